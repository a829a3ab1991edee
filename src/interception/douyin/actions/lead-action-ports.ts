import type { NavigatorController } from '../../../core/navigator';
import { InterceptFindContactFlow } from '../../contacts/find-contact-runner';
import { DouyinDmHelper } from './douyin-dm-helper';
import { DouyinFollowSync, douyinFollowUpKey } from './douyin-follow-sync';
import { DouyinPoiHelper } from './douyin-poi-helper';
import { DouyinProfileHelper } from './douyin-profile-helper';
import { DouyinVideoHelper } from './douyin-video-helper';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { ShownContacts } from '../../follow/platform-import-feedback';

// What the interception screens ask of the per-lead actions (openers, follow-up marks, the
// private-message flow, the public-contact lookup): one place wires them, and tests swap them.

/** The asking screen: its navigator for dialogs and pages, and its lifetime. */
export interface ViewContext {
  nav: NavigatorController | null;
  signal: AbortSignal;
}

export interface FollowToggleArgs {
  secUid: string;
  uid: string;
  avatarUrl: string;
  lastComment: string;
  nickname: string;
  channelMode: string;
  intentLabel?: string;
  matchReason?: string;
  taskId?: number | null;
  /** The contacts the lead shows; none when not given. */
  shown?: ShownContacts;
}

export interface PrivateMessageArgs {
  secUid: string;
  uid: string;
  content: string;
  nickname: string;
  intentLabel?: string;
  matchReason?: string;
}

export interface FindContactArgs {
  authorUid: string;
  resultId: string;
  nickname: string;
  platform: string;
  platformLabel: string;
}

export interface LeadActionPorts {
  /** `copied`: what the asking flow has just copied, which the clipboard keeps. */
  openProfile(
    ctx: ViewContext,
    secUid: string,
    uid: string,
    nickname: string,
    opts?: { copied?: string },
  ): Promise<void>;
  hasVideoTarget(sourceUrl: string, awemeId: string, shareText: string): boolean;
  openVideo(ctx: ViewContext, sourceUrl: string, awemeId: string, shareText: string): Promise<void>;
  openStore(ctx: ViewContext, poiId: string): Promise<void>;
  isMarkedFollowUp(key: string, channelMode: string): boolean;
  /** The keys of a whole shown list that `isMarkedFollowUp` holds marked, read at once. */
  markedFollowUps(keys: Iterable<string>, channelMode: string): Set<string>;
  toggleFollowUp(ctx: ViewContext, args: FollowToggleArgs): Promise<void>;
  /** True once the user went through the app guide. */
  startPrivateMessage(ctx: ViewContext, args: PrivateMessageArgs): Promise<boolean>;
  findContact(ctx: ViewContext, args: FindContactArgs): Promise<void>;
  pullFollowMarks(channelMode: string): Promise<void>;
}

/** The follow-up key of a commenter: channel mode, ":" and the uid, else the sec_uid; none when both are blank. */
export const followUpKey = (channelMode: string, uid: string, secUid: string): string =>
  douyinFollowUpKey(secUid, uid, channelMode);

const appActions: LeadActionPorts = {
  openProfile: (ctx, secUid, uid, nickname, opts) =>
    DouyinProfileHelper.openProfileFromContext(ctx.signal, secUid, uid, nickname, opts),
  hasVideoTarget: (sourceUrl, awemeId, shareText) =>
    DouyinVideoHelper.hasOpenTarget(sourceUrl, { awemeId, shareText }),
  openVideo: (ctx, sourceUrl, awemeId, shareText) =>
    DouyinVideoHelper.openFromContext(ctx.signal, sourceUrl, { awemeId, shareText }),
  openStore: (ctx, poiId) => DouyinPoiHelper.openFromContext(ctx.signal, poiId),
  isMarkedFollowUp: (key, channelMode) => DouyinProfileHelper.isMarkedFollowUp(key, { channelMode }),
  markedFollowUps: (keys, channelMode) => DouyinFollowSync.instance.markedAmong(keys, channelMode),
  toggleFollowUp: (ctx, a) =>
    DouyinProfileHelper.toggleFollowUp(ctx, a.secUid, a.uid, a.avatarUrl, a.lastComment, a.nickname, {
      channelMode: a.channelMode,
      intentLabel: a.intentLabel,
      matchReason: a.matchReason,
      taskId: a.taskId,
      shown: a.shown,
    }),
  startPrivateMessage: (ctx, a) =>
    DouyinDmHelper.startPrivateMessage(
      DouyinApiClient.instance,
      a.secUid,
      a.uid,
      a.content,
      ctx,
      a.nickname,
      {
        intentLabel: a.intentLabel,
        matchReason: a.matchReason,
      },
    ),
  async findContact(ctx, a) {
    if (!ctx.nav) return;
    await InterceptFindContactFlow.start(ctx.nav, {
      nickname: a.nickname,
      platformLabel: a.platformLabel,
      platform: a.platform,
      filterResultId: a.resultId,
      authorUid: a.authorUid,
    });
  },
  pullFollowMarks: (channelMode) => DouyinFollowSync.instance.pullFromServer({ channelMode }),
};

let current: LeadActionPorts = appActions;

export const LeadActions = {
  get current(): LeadActionPorts {
    return current;
  },
  /** Tests: install fakes for some actions; null restores the app's. */
  set(next: Partial<LeadActionPorts> | null): void {
    current = next ? { ...appActions, ...next } : appActions;
    // A fake of the single lookup answers the whole-list one too.
    const one = next?.isMarkedFollowUp;
    if (one && !next.markedFollowUps) {
      current.markedFollowUps = (keys, mode) => new Set([...keys].filter((k) => k !== '' && one(k, mode)));
    }
  },
};
