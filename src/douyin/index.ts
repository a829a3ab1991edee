// Douyin interception: what other subsystems use of it.
export {
  DouyinApiClient,
  type ImportDouyinCustomerArgs,
  type Paged,
  type StartKeywordTaskArgs,
} from './client/douyin-api-client';
export { PlainException } from './client/plain-exception';
export { formatCommentTime } from './format-comment-time';
export { formatTaskTime, parseIsoAsUtc } from './format-task-time';
export { AppDailyTrendPoint } from './models/app-daily-trend-point';
export { DouyinChannelMode } from './models/douyin-channel-mode';
export { DouyinCommentItem } from './models/douyin-comment-item';
export { DouyinFilterResult } from './models/douyin-filter-result';
export { DouyinFilterRun } from './models/douyin-filter-run';
export { DouyinFilterSettings } from './models/douyin-filter-settings';
export { DouyinFollowedItem } from './models/douyin-followed-item';
export { DouyinKeywordBatchJob } from './models/douyin-keyword-batch-job';
export { DouyinSessionPreview } from './models/douyin-session-preview';
export { DouyinTaskItem } from './models/douyin-task-item';
export { GroupbuyStoreItem } from './models/groupbuy-store-item';
export {
  exactlyTrue,
  intOrNull,
  intRequired,
  listOf,
  ReplyShapeError,
  requireMap,
  textOr,
  textOrNull,
} from './models/strict-json';
export { adminSessionAddress } from './screens/douyin-bind-controller';
export { AccountWatchItem, AccountWatchVideoItem } from './watches/account-watch-item';
export { AccountWatchSettingsItem } from './watches/account-watch-settings-item';
export { CompetitorWatchAlertItem } from './watches/competitor-watch-alert-item';
export { CompetitorWatchItem } from './watches/competitor-watch-item';
export { WatchAlertContract } from './watches/watch-alert-contract';
export { douyinActionHint, douyinActionNeedsRebind } from './wording/douyin-action';
export { estimateMainComments } from './wording/estimate-main-comments';
export { parseDouyinApiError } from './wording/parse-douyin-api-error';
export {
  _shareLinkDisplayName,
  isKeywordOriginTask,
  taskDisplayTitle,
  taskSourceContentTitle,
} from './wording/task-display-title';
