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
export { CleanseJobClient } from './cleansing/cleanse-job-client';
export { CleanseJobPoller, type PollOptions } from './cleansing/cleanse-job-poller';
export { CleanseApiClient, CleansePhoneWriteResult } from './cleansing/cleanse-api-client';
export { CleanseTaskItem, type CleanseTaskItemInit } from './cleansing/cleanse-task-item';
export { CityItem, type RegionLevel, SpokenRegion } from './regions/city-item';
export { CityOfflineCatalog } from './regions/city-offline-catalog';
export { DaruzTaskGroups } from './groups/daruz-task-groups';
export { DaruzAiGroupNaming } from './hunts/daruz-ai-group-naming';
export { DaruzHuntRecent, type DaruzHuntRecentInit } from './hunts/daruz-hunt-recent';
export { DaruzHuntSession, type DaruzHuntSessionInit } from './hunts/daruz-hunt-session';
// Wording, dialogs and views shared by the acquisition screens.
export { DaruzLibCopy } from './kit/daruz-lib-copy';
export { DaruzLibrarySegment, type DaruzLibrarySegmentProps } from './kit/daruz-library-segment';
export { type DaruzButtonProps, DaruzOutlineButton, DaruzPrimaryButton } from './kit/daruz-primary-button';
export {
  DARUZ_BACK_ICON_ASSET,
  DARUZ_BRAND_MARK_ASSET,
  DaruzAppBar,
  type DaruzAppBarProps,
  daruzAppBarHeight,
} from './kit/daruz-app-bar';
export { DaruzCheckbox, type DaruzToggleProps } from './kit/daruz-checkbox';
export { DaruzDialogs, type DaruzUnlockPages } from './kit/daruz-dialogs';
export { DaruzSwitch } from './kit/daruz-switch';
export { DaruzSheets } from './kit/daruz-sheets';
export { CitySearchService } from './regions/city-search-service';
export { regionLabelOf } from './regions/region-label';
// AI find: the parser answer, the voice input and the local reading.
export {
  DaruzAgentConfirmChoice,
  DaruzAgentParseResult,
  type DaruzAgentParseResultInit,
} from './ai-find/daruz-agent-parse-result';
export { DaruzAiFindReading, type AwaitedSlot } from './ai-find/daruz-ai-find-reading';
export { DaruzHoldToTalkRecorder } from './ai-find/daruz-hold-to-talk-recorder';
export type { GroupConfirmInputs, GroupConfirmResult } from './screens/ai-find/group-confirm-sheet-state';
// The screens are not here: other subsystems open them by their named routes, and only the route
// table loads their modules, so a page that imports this file does not carry them.
export {
  DaruzCleanseBatchStore,
  type DaruzCleanseBatchInput,
  type DaruzCleanseNotice,
} from './cleansing/daruz-cleanse-batch-store';
// Named routes other pages open these screens by.
export {
  DARUZ_AI_FIND_ROUTE,
  DARUZ_CLEANSE_RESULT_ROUTE,
  DARUZ_GROUP_ITEMS_ROUTE,
  DARUZ_GROUPS_ROUTE,
  DARUZ_DETAIL_ROUTE,
  DARUZ_LOOKUP_ROUTE,
  DARUZ_RESULT_ROUTE,
  type DaruzAiFindRouteArgs,
  type DaruzCleanseResultRouteArgs,
  type DaruzDetailRouteArgs,
  type DaruzGroupItemsRouteArgs,
  type DaruzGroupsRouteArgs,
  type DaruzLookupRouteArgs,
  type DaruzResultRouteArgs,
} from './routes';
