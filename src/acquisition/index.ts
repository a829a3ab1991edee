// Lead acquisition: what other subsystems use of the engine.

export { DaruzSearchClient } from './search/daruz-search-client';
export {
  DaruzSearchHit,
  type DaruzSearchHitChanges,
  type DaruzSearchHitInit,
} from './search/daruz-search-hit';
export {
  DaruzSearchQuery,
  type DaruzSearchFormInput,
  type DaruzSearchQueryInit,
  type LibraryType,
} from './search/daruz-search-query';
export { DaruzSearchResult, DaruzUnlockBatchResult } from './search/daruz-search-result';
export {
  DaruzFilterContract,
  type InsuredBand,
  type MerchantCategory,
  type RegionLabelParts,
} from './search/daruz-filter-contract';
export {
  CleanseJobCreateRequest,
  type CleanseJobCreateRequestInit,
} from './cleansing/cleanse-job-create-request';
export { CleanseJobSnapshot, type CleanseJobSnapshotInit } from './cleansing/cleanse-job-snapshot';
export { CleanseJobStatus, CleanseJobStatusX } from './cleansing/cleanse-job-status';
export { CleanseScene, CleanseSceneX } from './cleansing/cleanse-scene';
export { CityItem, type RegionLevel, SpokenRegion } from './regions/city-item';
export { CityOfflineCatalog } from './regions/city-offline-catalog';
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
export { DaruzTaskGroups } from './groups/daruz-task-groups';
export { DaruzAiGroupNaming } from './hunts/daruz-ai-group-naming';
export { DaruzHuntRecent, type DaruzHuntRecentInit } from './hunts/daruz-hunt-recent';
export { DaruzHuntSession, type DaruzHuntSessionInit } from './hunts/daruz-hunt-session';
export { DaruzS2Sheets } from './kit/daruz-s2-sheets';
export { CitySearchService } from './regions/city-search-service';
export { regionLabelOf } from './regions/region-label';
// The filter forms and the exact query.
export { DaruzExactQueryPage, openDaruzExactQueryPage } from './screens/forms/daruz-exact-query-page';
export {
  DaruzFormEnterprisePage,
  openDaruzFormEnterprisePage,
} from './screens/forms/daruz-form-enterprise-page';
export { DaruzFormMerchantPage, openDaruzFormMerchantPage } from './screens/forms/daruz-form-merchant-page';
