import type { NavigatorController } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { DouyinPoiHelper } from '../../platforms/openers/douyin-poi-helper';
import { DouyinProfileHelper } from '../../platforms/openers/douyin-profile-helper';
import { DouyinVideoHelper } from '../../platforms/openers/douyin-video-helper';

// What the interception screens ask of the per-lead actions (openers, follow-up marks, the
// private-message flow, the public-contact lookup). One place wires them, and tests swap them.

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
  openProfile(ctx: ViewContext, secUid: string, uid: string, nickname: string): Promise<void>;
  hasVideoTarget(sourceUrl: string, awemeId: string, shareText: string): boolean;
  openVideo(ctx: ViewContext, sourceUrl: string, awemeId: string, shareText: string): Promise<void>;
  openStore(ctx: ViewContext, poiId: string): Promise<void>;
  isMarkedFollowUp(key: string, channelMode: string): boolean;
  toggleFollowUp(ctx: ViewContext, args: FollowToggleArgs): Promise<void>;
  /** True once the user went through the app guide. */
  startPrivateMessage(ctx: ViewContext, args: PrivateMessageArgs): Promise<boolean>;
  findContact(ctx: ViewContext, args: FindContactArgs): Promise<void>;
  pullFollowMarks(channelMode: string): Promise<void>;
}

/** The follow-up key of a commenter: channel mode, ":" and the uid, else the sec_uid; none when both are blank. */
export function followUpKey(channelMode: string, uid: string, secUid: string): string {
  const id = uid.trim() || secUid.trim();
  return id ? `${channelMode}:${id}` : '';
}

// Until the follow-up marks and the private-message flow are part of the app: marks last for
// this run only, and no private message is offered.
const sessionMarks = new Set<string>();

const standIns: LeadActionPorts = {
  openProfile: (ctx, secUid, uid, nickname) =>
    DouyinProfileHelper.openProfileFromContext(ctx.signal, secUid, uid, nickname),
  hasVideoTarget: (sourceUrl, awemeId, shareText) =>
    DouyinVideoHelper.hasOpenTarget(sourceUrl, { awemeId, shareText }),
  openVideo: (ctx, sourceUrl, awemeId, shareText) =>
    DouyinVideoHelper.openFromContext(ctx.signal, sourceUrl, { awemeId, shareText }),
  openStore: (ctx, poiId) => DouyinPoiHelper.openFromContext(ctx.signal, poiId),
  isMarkedFollowUp: (key) => key !== '' && sessionMarks.has(key),
  async toggleFollowUp(ctx, a) {
    const key = followUpKey(a.channelMode, a.uid, a.secUid);
    if (!key) return;
    if (sessionMarks.delete(key)) CommercialFeedback.showSuccess('已取消跟进标记', { signal: ctx.signal });
    else {
      sessionMarks.add(key);
      CommercialFeedback.showSuccess('已加入跟进', { signal: ctx.signal });
    }
  },
  async startPrivateMessage(ctx) {
    CommercialFeedback.showInfo('私信功能准备中', { signal: ctx.signal });
    return false;
  },
  async findContact(ctx) {
    CommercialFeedback.showInfo('找号功能准备中', { signal: ctx.signal });
  },
  pullFollowMarks: async () => {},
};

let current: LeadActionPorts = standIns;

export const LeadActions = {
  get current(): LeadActionPorts {
    return current;
  },
  /** Tests: install fakes for some actions; null restores the app's. */
  set(next: Partial<LeadActionPorts> | null): void {
    current = next ? { ...standIns, ...next } : standIns;
    if (!next) sessionMarks.clear();
  },
};
