// Short-video interception: what other subsystems and the app use of it.
export {
  DouyinApiClient,
  type ImportDouyinCustomerArgs,
  type Paged,
  type StartKeywordTaskArgs,
} from './client/douyin-api-client';
export { PlainException } from './client/plain-exception';
export { formatCommentTime } from './wording/format-comment-time';
export { formatTaskTime, parseIsoAsUtc } from '../account/backend/format-task-time';
export { AppDailyTrendPoint } from './records/app-daily-trend-point';
export { DouyinChannelMode } from './records/douyin-channel-mode';
export { DouyinCommentItem } from './records/douyin-comment-item';
export { DouyinFilterResult } from './records/douyin-filter-result';
export { DouyinFilterRun } from './records/douyin-filter-run';
export { DouyinFilterSettings } from './records/douyin-filter-settings';
export { DouyinFollowedItem } from './records/douyin-followed-item';
export { DouyinKeywordBatchJob } from './records/douyin-keyword-batch-job';
export { DouyinSessionPreview } from './records/douyin-session-preview';
export { DouyinTaskItem } from './records/douyin-task-item';
export { GroupbuyStoreItem } from './records/groupbuy-store-item';
export {
  exactlyTrue,
  intOrNull,
  intRequired,
  listOf,
  ReplyShapeError,
  requireMap,
  textOr,
  textOrNull,
} from './records/strict-json';
export { adminSessionAddress } from './douyin/bind/douyin-bind-controller';
export { AccountWatchItem, AccountWatchVideoItem } from './records/account-watch-item';
export { AccountWatchSettingsItem } from './records/account-watch-settings-item';
export { CompetitorWatchAlertItem } from './records/competitor-watch-alert-item';
export { CompetitorWatchItem } from './records/competitor-watch-item';
export { WatchAlertContract } from './records/watch-alert-contract';
export { douyinActionHint, douyinActionNeedsRebind } from './records/douyin-action';
export { estimateMainComments } from './wording/estimate-main-comments';
export { parseDouyinApiError } from './wording/parse-douyin-api-error';
export {
  _shareLinkDisplayName,
  isKeywordOriginTask,
  taskDisplayTitle,
  taskSourceContentTitle,
} from './wording/task-display-title';
// Named routes other pages open these screens by.
export {
  DOUYIN_BIND_ROUTE,
  DOUYIN_KEYWORD_ROUTE,
  DOUYIN_LEAD_CENTRE_ROUTE,
  DOUYIN_WATCH_ACCOUNT_ROUTE,
  DOUYIN_WATCH_HUB_ROUTE,
  type DouyinKeywordRouteArgs,
  type DouyinWatchAccountRouteArgs,
} from './routes';
// What the follow-up contact pages embed and call.
export { AcquisitionPlatform } from './client/acquisition-platform';
export { PlatformApiClient } from './client/platform-api-client';
export { PlatformDmHelper } from './dm/platform-dm-helper';
export { PlatformLeadActions } from './lead-actions/platform-lead-actions';
export { DouyinLeadActions } from './douyin/actions/douyin-lead-actions';
export { ChannelContactAvatar } from './views/channel-contact-avatar';
export { DouyinVideoCover } from './views/douyin-video-cover';
export type { ViewContext } from './follow/view-context';
// The leads tab and the sales notifications (beside the above): intent-lead lists, the intent-lead sheet and its actions, and the avatars.
export { IntentLeadDetailSheet, type IntentLeadDetailSheetProps } from './views/intent-lead-detail-sheet';
export { DouyinImageSettings, type DouyinImageSettingValues } from './views/douyin-image-settings';
export { avatarServiceBase } from './views/channel-contact-avatar';
export { WAKE_SCRIPT } from './deeplinks/deeplink-matrix';
export { PlatformProfileHelper } from './openers/platform-profile-helper';
export { DouyinDmHelper } from './douyin/actions/douyin-dm-helper';
export { DouyinProfileHelper } from './douyin/actions/douyin-profile-helper';
export { DouyinVideoHelper } from './douyin/actions/douyin-video-helper';
// The customer-centre key of a Douyin commenter (the reply bubble keys its rows with it too).
export { douyinLeadKey } from './douyin/actions/douyin-lead-actions-controller';
