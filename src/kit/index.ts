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
export { S6mAppBar, type S6mAppBarProps } from './s6m/s6m-app-bar';
export { S6mCard, type S6mCardProps } from './s6m/s6m-card';
export { S6mCheckBox } from './s6m/s6m-check-box';
export { S6mMenuRow, type S6mMenuRowProps } from './s6m/s6m-menu-row';
export { S6mOutlineButton } from './s6m/s6m-outline-button';
export { S6mPrimaryButton, type S6mPrimaryButtonProps } from './s6m/s6m-primary-button';
export { S6mSwitch, type S6mToggleProps } from './s6m/s6m-switch';
export { SharedAssetIcon, type SharedAssetIconProps } from './images/shared-asset-icon';
export { StatCell, type StatCellProps } from './stat-cell';
