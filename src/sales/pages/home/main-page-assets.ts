import { warmAssets } from '../../../kit/images/asset-warm';
import { SALES_HUB_HEADER_ASSETS } from '../../kit/sales-hub-header';
import { MainPageLinks } from './main-page-links';

// What the module's main screen draws as it shows, apart from its page so that the splash can
// load it ahead without loading a page.

const S5 = 'assets/images/commercial/s5/';
/** The home grid's icons. */
export const HOME_GRID_ICONS = {
  publish: `${S5}icon_publish.svg`,
  customers: `${S5}icon_customers.svg`,
  messages: `${S5}icon_messages.svg`,
  myContent: `${S5}icon_my_content.svg`,
  cardSettings: `${S5}icon_card_settings.svg`,
  live: `${S5}icon_live.svg`,
  mall: `${S5}icon_mall.svg`,
} as const;

/** The pictures the screen draws as it shows: the header's, the grid's and the tab bar's. */
export function mainPageAssets(): string[] {
  return [
    ...SALES_HUB_HEADER_ASSETS,
    ...Object.values(HOME_GRID_ICONS),
    ...MainPageLinks.navigationBarAssets,
  ];
}

/** Loads the screen's pictures ahead of it, so its first drawing parses none of its vectors. */
export function warmMainPage(): void {
  warmAssets(mainPageAssets());
}
