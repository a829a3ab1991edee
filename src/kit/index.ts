// The design kit: tokens, toasts, asset icons, headers, tiles, stat rows, tab bar, pills, fields,
// buttons, logo, launch splash, support call and the Mine tab's S6m views.
export { AppLogo, APP_LOGO_ASSET } from './images/app-logo';
export { AssetPicture, type AssetPictureProps } from './images/asset-picture';
export { assetUrl, isVectorAsset } from './images/asset-url';
export { CommercialAssetIcon, type CommercialAssetIconProps } from './images/commercial-asset-icon';
export {
  CommercialFeedback,
  CommercialFeedbackHost,
  type SuccessToastOptions,
  ToastCard,
  type ToastEntry,
  ToastIconBadge,
  type ToastKind,
  type ToastOptions,
} from './commercial-feedback';
export { CommercialHubNavTile, type CommercialHubNavTileProps } from './commercial-hub-nav-tile';
export { CommercialHubPageHeader, type CommercialHubPageHeaderProps } from './commercial-hub-page-header';
export { CommercialIconStatRow, type CommercialIconStatItem } from './commercial-icon-stat-row';
export {
  CommercialLaunchSplash,
  type CommercialLaunchSplashProps,
  LaunchBrandMark,
  SPLASH_BRAND_ASSET,
} from './commercial-launch-splash';
export { CommercialMaterialTabBar, type CommercialMaterialTabBarProps } from './commercial-material-tab-bar';
export { CommercialPrimaryButton, type CommercialPrimaryButtonProps } from './commercial-primary-button';
export { CommercialSectionTitle } from './commercial-section-title';
export {
  CommercialTextField,
  type CommercialTextFieldProps,
  type KitKeyboardType,
  kitKeyboardAttributes,
} from './commercial-text-field';
export {
  argbToCss,
  boxShadowCss,
  CommercialTokens,
  type KitShadow,
  type TextRole,
  textStyle,
  withAlpha,
} from './commercial-tokens';
export {
  ConsumerFilterPills,
  type ConsumerFilterPillsProps,
  type FilterPillItem,
} from './consumer-filter-pills';
export { GLYPH_NAMES, type Glyph, type GlyphName, KitGlyph, type KitGlyphProps } from './images/kit-glyph';
export { DEFAULT_OFFICIAL_SUPPORT_PHONE, OfficialSupport } from './official-support';
export { MineAppBar, type MineAppBarProps } from './mine/mine-app-bar';
export { MineCard, type MineCardProps } from './mine/mine-card';
export { MineCheckBox } from './mine/mine-check-box';
export { MineMenuRow, type MineMenuRowProps } from './mine/mine-menu-row';
export { MineOutlineButton } from './mine/mine-outline-button';
export { MinePrimaryButton, type MinePrimaryButtonProps } from './mine/mine-primary-button';
export { MineSwitch, type MineToggleProps } from './mine/mine-switch';
export { SharedAssetIcon, type SharedAssetIconProps } from './images/shared-asset-icon';
export { StatCell, type StatCellProps } from './stat-cell';
