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
