/*
 * Shows the Douyin customer centre, a list of intent leads with a detail sheet for each. One
 * InterceptLeadCentreController holds the list and reaches Douyin through a source object that
 * adapts the API client. The layout calls back to start a private message or open the sheet, and
 * the sheet adds the profile, the source video and the comment wake. The controller's signal is
 * handed to these actions, so they are tied to the page rather than to the sheet.
 */
import { useEffect, useState } from 'react';
import { debugLog } from '../../../core/log';
import { useNavigator } from '../../../core/navigator';
import { DouyinApiClient } from '../../client/douyin-api-client';
import type { DouyinFilterResult } from '../../records/douyin-filter-result';
import { parseDouyinApiError } from '../../wording/parse-douyin-api-error';
import { ScriptClipboardHelper } from '../../../account/ai/script-clipboard-helper';
import { CustomerCentreClient } from '../../../leads/centre/customer-centre-client';
import { IntentLeadDetailSheet } from '../../views/intent-lead-detail-sheet';
import { DouyinDmHelper } from './douyin-dm-helper';
import type { ViewContext } from '../../follow/view-context';
import { DouyinProfileHelper } from './douyin-profile-helper';
import { DouyinVideoHelper } from './douyin-video-helper';
import { WAKE_SCRIPT } from '../../deeplinks/deeplink-matrix';
import {
  InterceptLeadCentreController,
  type LeadCentreSource,
  sameUidOrSecUid,
} from '../../centres/intercept-lead-centre-controller';
import { LeadCentreLayout, leadSheetFacts } from '../../centres/lead-centre-layout';

// "抖音客户中心": every intent lead of the account's Douyin video and keyword interceptions.

export function douyinLeadCentreSource(client: DouyinApiClient = DouyinApiClient.instance): LeadCentreSource {
  // Everything the controller needs from Douyin goes through this object: paging, the
  // private-message mark, error wording and how two leads are matched. A page given another source
  // runs without the real client.
  return {
    list: (page, size, dm) => client.listInterceptLeads(page, size, dm),
    markDm: (id) => client.markFilterResultDm(id),
    errorText: (e) => parseDouyinApiError(e),
    startPrivateMessage: (lead, intentLabel, ctx) =>
      DouyinDmHelper.startPrivateMessage(
        client,
        lead.authorSecUid,
        lead.authorUid,
        lead.content,
        ctx,
        lead.nickname,
        { intentLabel, matchReason: lead.matchReason },
      ),
    // Either id will do, as startPrivateMessage also accepts a lead with just one of them.
    hasDmTarget: (lead) => lead.authorUid !== '' || lead.authorSecUid !== '',
    sameCommenter: sameUidOrSecUid,
  };
}

/**
 * The first non-blank text wins: source label, then keyword, then a general name by channel mode.
 * A blank label with the keyword "装修" gives "关键词 装修"; with both blank, mode "keyword" gives
 * "关键词截流" and any other mode "视频截流".
 */
export function _keywordLine(lead: DouyinFilterResult): string {
  const source = lead.sourceLabel.trim();
  if (source) return source;
  const hit = lead.keywordHit.trim();
  if (hit) return `关键词 ${hit}`;
  return lead.channelMode === 'keyword' ? '关键词截流' : '视频截流';
}

/** The sheet's comment wake: a wake script copied, then the commenter's profile. */
export async function douyinSheetWake(lead: DouyinFilterResult, signal: AbortSignal): Promise<void> {
  const script = await CustomerCentreClient.instance.generateScript(
    { nickname: lead.nickname, content: lead.content },
    'douyin_comment_wake_ent',
  );
  // Generation does not get the signal, so the abort is checked once it returns; otherwise a
  // script arriving late would overwrite the clipboard after the page is gone.
  if (signal.aborted) return;
  const copied = await ScriptClipboardHelper.copyScript(script, 'douyin', 'wake_comment', {
    message: '唤醒话术已复制',
    signal,
  });
  // Without a copied script there is nothing to paste, so the profile is not opened.
  if (!copied || signal.aborted) return;
  // The comment to paste stays on the clipboard and its notice stays shown.
  await DouyinProfileHelper.openProfileFromContext(signal, lead.authorSecUid, lead.authorUid, lead.nickname, {
    copied: WAKE_SCRIPT,
  });
}

/** A failure that ends an action the user started from a sheet: logged, nothing shown. */
export function quietly(label: string, run: () => Promise<void>): void {
  // Returns at once, without waiting for `run`; the catch keeps a rejection from going unhandled.
  run().catch((e) => debugLog(`${label}失败: ${e instanceof Error ? e.message : String(e)}`));
}

export function DouyinInterceptLeadCenterPage({ source }: { source?: LeadCentreSource } = {}) {
  const nav = useNavigator();
  // The initializer runs once per mount, so the controller outlives re-renders, and a `source`
  // prop changed later is not picked up.
  const [c] = useState(() => new InterceptLeadCentreController(source ?? douyinLeadCentreSource()));
  useEffect(() => {
    void c._load();
    // The controller belongs to this page, which disposes of it on unmount.
    return () => c.dispose();
  }, [c]);
  const ctx: ViewContext = { nav, signal: c.signal };

  // Shared by the list and the sheet, so both start a message through the same controller method.
  const _startDm = (lead: DouyinFilterResult) => quietly('私信', () => c._startDm(lead, ctx));

  const _openDetail = (lead: DouyinFilterResult) => {
    // The sheet element is built once, at the tap: the ids, `canDm` and the busy id it shows are
    // those of that moment. An action that does not apply to the lead is passed as undefined.
    const hasAuthor = lead.authorUid !== '' || lead.authorSecUid !== '';
    const canDm = c.canDm(lead);
    void IntentLeadDetailSheet.show(
      nav,
      <IntentLeadDetailSheet
        {...leadSheetFacts(lead, c._dmBusyId)}
        onOpenProfile={
          hasAuthor
            ? () =>
                void DouyinProfileHelper.openProfileFromContext(
                  c.signal,
                  lead.authorSecUid,
                  lead.authorUid,
                  lead.nickname,
                )
            : undefined
        }
        onOpenSource={
          DouyinVideoHelper.hasOpenTarget(lead.sourceUrl, { awemeId: lead.awemeId })
            ? () =>
                void DouyinVideoHelper.openFromContext(c.signal, lead.sourceUrl, { awemeId: lead.awemeId })
            : undefined
        }
        onPrivateMessage={canDm ? () => _startDm(lead) : undefined}
        onWake={canDm ? () => quietly('评论唤醒', () => douyinSheetWake(lead, c.signal)) : undefined}
      />,
    );
  };

  return (
    <LeadCentreLayout
      c={c}
      title="抖音客户中心"
      countPrefix="视频截流与关键词截流的意向客户"
      emptyText={'暂无客户\n完成视频/关键词拓客并筛出意向后会出现在这里'}
      sourceLine={_keywordLine}
      onOpenDetail={_openDetail}
      onDm={_startDm}
    />
  );
}
