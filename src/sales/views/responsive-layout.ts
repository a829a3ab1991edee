// Page insets and sizes of the sales screens by the screen's logical width.

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

function currentWidth(): number {
  return typeof window === 'undefined' ? 390 : window.innerWidth;
}

/** The base title size the module scales for narrow and wide screens. */
const BASE_TITLE = 26;
const WIDE_CONTENT = 560;

export class ResponsiveLayout {
  static screenWidth(): number {
    return currentWidth();
  }

  /**
   * Below 360 all 12; below 600 all 16; from 600 the content is centred at 560 wide, 20 down.
   * `.pageMargins` in page-margins.module.css draws the same for pages that must not read the width.
   */
  static pagePadding(width: number = currentWidth()): EdgeInsets {
    if (width < 360) return { top: 12, right: 12, bottom: 12, left: 12 };
    if (width < 600) return { top: 16, right: 16, bottom: 16, left: 16 };
    const side = (width - WIDE_CONTENT) / 2;
    return { top: 20, right: side, bottom: 20, left: side };
  }

  /** The whole width below 600, else 560. */
  static contentMaxWidth(width: number = currentWidth()): number {
    return width < 600 ? width : WIDE_CONTENT;
  }

  /** The brand title's size: a little smaller below 360, a little larger from 600. */
  static scaleFont(width: number = currentWidth()): number {
    if (width < 360) return BASE_TITLE * 0.92;
    if (width < 600) return BASE_TITLE;
    return BASE_TITLE * 1.05;
  }
}
