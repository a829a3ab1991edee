// Lead acquisition: what other subsystems use of the engine.

// Wording, dialogs and views shared by the acquisition screens.
export { DaruzLibCopy } from './kit/daruz-lib-copy';
export { DaruzLibrarySegment, type DaruzLibrarySegmentProps } from './kit/daruz-library-segment';
export { type DaruzButtonProps, DaruzOutlineButton, DaruzPrimaryButton } from './kit/daruz-primary-button';
export {
  DARUZ_BACK_ICON_ASSET,
  DARUZ_BRAND_MARK_ASSET,
  DaruzS2AppBar,
  type DaruzS2AppBarProps,
  daruzS2AppBarHeight,
} from './kit/daruz-s2-app-bar';
export { DaruzS2Checkbox, type DaruzToggleProps } from './kit/daruz-s2-checkbox';
export { DaruzS2Dialogs, type DaruzUnlockPages } from './kit/daruz-s2-dialogs';
export { DaruzS2Switch } from './kit/daruz-s2-switch';
