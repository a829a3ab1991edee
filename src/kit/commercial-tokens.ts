// The main app's design vocabulary: palette, gradient, shadows, radii, spacing and text roles.
// The same values live as CSS custom properties in tokens.css (prefix --ct-); keep both in step.

export interface KitShadow {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

export interface TextRole {
  fontSize: number;
  fontWeight: number;
  color: string;
  lineHeight?: number;
}

/** `#RRGGBB` (or `#RGB`) plus an opacity 0…1 → `rgba(r, g, b, a)`. */
export function withAlpha(hex: string, alpha: number): string {
  let h = hex.replace('#', '');
  if (h.length === 3) h = [...h].map((c) => c + c).join('');
  const n = Number.parseInt(h.slice(0, 6), 16);
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 1000) / 1000;
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${a})`;
}

/** A 32-bit ARGB value (0xAARRGGBB) as CSS: `#RRGGBB` when opaque, else `rgba()`. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 255;
  const rgb = `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
  return a === 255 ? rgb : withAlpha(rgb, a / 255);
}

/** CSS `box-shadow` for kit shadows given in paint order (CSS draws its first shadow on top). */
export function boxShadowCss(shadows: readonly KitShadow[]): string {
  return [...shadows]
    .reverse()
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`)
    .join(', ');
}

/** Inline style for a text role. */
export function textStyle(role: TextRole): {
  fontSize: number;
  fontWeight: number;
  color: string;
  lineHeight?: number;
} {
  return role.lineHeight === undefined
    ? { fontSize: role.fontSize, fontWeight: role.fontWeight, color: role.color }
    : {
        fontSize: role.fontSize,
        fontWeight: role.fontWeight,
        color: role.color,
        lineHeight: role.lineHeight,
      };
}

const primary = '#1A7FF1';
const textPrimary = '#0F172A';
const textSecondary = '#64748B';
const textTertiary = '#94A3B8';

export class CommercialTokens {
  static readonly primary = primary;
  static readonly primaryDeep = '#0D6BD9';
  static readonly primaryLight = '#4BA3F5';
  static readonly primarySoft = '#EFF6FF';
  static readonly textPrimary = textPrimary;
  static readonly textSecondary = textSecondary;
  static readonly textTertiary = textTertiary;
  static readonly border = '#E2E8F0';
  static readonly pageBackground = '#F7FAFD';
  static readonly danger = '#EF4444';
  static readonly success = '#10B981';
  static readonly toastSurface = '#F3F4F6';
  static readonly white = '#FFFFFF';

  /** Diagonal brand gradient, top-left to bottom-right, three even stops. */
  static readonly primaryGradient = 'linear-gradient(135deg, #0D6BD9 0%, #1A7FF1 50%, #4BA3F5 100%)';
  static readonly primaryGradientStops: readonly string[] = ['#0D6BD9', '#1A7FF1', '#4BA3F5'];

  /** Cards, tiles and stat cells. A fresh list on every read. */
  static get cardShadow(): KitShadow[] {
    return [
      { color: withAlpha(primary, 0.07), offsetX: 0, offsetY: 4, blur: 14, spread: 0 },
      { color: 'rgba(0, 0, 0, 0.03)', offsetX: 0, offsetY: 2, blur: 8, spread: 0 },
    ];
  }

  /** Dialogs, the toast and other floating panels. A fresh list on every read. */
  static get dialogShadow(): KitShadow[] {
    return [{ color: 'rgba(0, 0, 0, 0.12)', offsetX: 0, offsetY: 8, blur: 24, spread: 0 }];
  }

  static readonly cardShadowCss = boxShadowCss(CommercialTokens.cardShadow);
  static readonly dialogShadowCss = boxShadowCss(CommercialTokens.dialogShadow);

  /** Corner radii in px. */
  static readonly radius = {
    dialog: 24,
    logoutDialog: 20,
    toast: 14,
    dialogButton: 14,
    optionCard: 14,
    mineCard: 14,
    formField: 14,
    hubTile: 16,
    statCard: 16,
    dialogGlyphBox: 16,
    textInputField: 12,
    mineButton: 12,
    filterPill: 8,
    primaryButton: 28,
    full: 9999,
  } as const;

  /** Recurring spacing in px. */
  static readonly spacing = {
    /** Side margin of page content, tiles, rows and pills. */
    pageSide: 16,
    /** Toast: distance from the screen sides and below the status bar. */
    toastSide: 20,
    toastTop: 12,
    /** Dialog card distance from the screen sides. */
    dialogSide: 28,
    cardPadding: 14,
    tileGap: 10,
    gapXs: 2,
    gapS: 4,
    gapM: 8,
    gapL: 12,
    gapXl: 16,
    gapXxl: 24,
  } as const;

  /** Text roles; the colour is the main text colour unless the role says otherwise. */
  static readonly text = {
    pageHeaderTitle: { fontSize: 20, fontWeight: 800, color: textPrimary },
    dialogTitle: { fontSize: 18, fontWeight: 700, color: textPrimary },
    dialogTitleStrong: { fontSize: 18, fontWeight: 800, color: textPrimary },
    sectionTitle: { fontSize: 17, fontWeight: 800, color: textPrimary },
    cardTitle: { fontSize: 16, fontWeight: 700, color: textPrimary },
    menuTitle: { fontSize: 16, fontWeight: 600, color: textPrimary },
    toastMessage: { fontSize: 15, fontWeight: 700, color: textPrimary },
    buttonLabel: { fontSize: 15, fontWeight: 600, color: '#FFFFFF' },
    outlineButtonLabel: { fontSize: 15, fontWeight: 600, color: textSecondary },
    dialogBody: { fontSize: 14, fontWeight: 400, color: textSecondary, lineHeight: 1.55 },
    dialogHint: { fontSize: 13, fontWeight: 400, color: textTertiary, lineHeight: 1.4 },
    subtitle: { fontSize: 12, fontWeight: 400, color: textSecondary },
    caption: { fontSize: 12, fontWeight: 400, color: textTertiary },
  } as const satisfies Record<string, TextRole>;

  static readonly fontFamily = '"Noto Sans CJK SC", sans-serif';
}
