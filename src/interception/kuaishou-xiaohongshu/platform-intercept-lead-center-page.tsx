/*
 * Fits the shared lead centre to one platform. The source object turns the controller's calls into
 * requests of the platform's API client and its private-message helper, and the page creates the
 * controller once, loads it on mount and passes it to the shared layout. Choosing a lead opens a
 * detail sheet whose actions depend on what that lead carries. Those actions take the controller's
 * signal, so a longer one can stop between its steps.
 */
import { useEffect, useMemo, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import type { DouyinFilterResult } from '../records/douyin-filter-result';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { IntentLeadDetailSheet } from '../views/intent-lead-detail-sheet';
import type { AcquisitionPlatform } from '../client/acquisition-platform';
import { PlatformApiClient } from '../client/platform-api-client';
import { parsePlatformApiError } from '../client/platform-wording';
import { PlatformDmHelper } from '../dm/platform-dm-helper';
import type { ViewContext } from '../follow/view-context';
import { PlatformProfileHelper } from '../openers/platform-profile-helper';
import { WAKE_SCRIPT } from '../deeplinks/deeplink-matrix';
import { quietly } from '../douyin/actions/douyin-intercept-lead-center-page';
import {
  InterceptLeadCentreController,
  type LeadCentreSource,
  sameUid,
} from '../centres/intercept-lead-centre-controller';
import { LeadCentreLayout, leadSheetFacts } from '../centres/lead-centre-layout';

// "快手客户中心" / "小红书客户中心": the same centre over one platform's interception backend.

export function platformLeadCentreSource(
  platform: AcquisitionPlatform,
  api: PlatformApiClient,
): LeadCentreSource {
  return {
    list: (page, size, dm) => api.listInterceptLeads(page, size, dm),
    markDm: (id) => api.markFilterResultDm(id),
    errorText: (e) => parsePlatformApiError(platform, e),
    startPrivateMessage: (lead, intentLabel, ctx) =>
      PlatformDmHelper.startPrivateMessage(
        api,
        lead.authorUid,
        lead.content,
        ctx,
        intentLabel,
        lead.nickname,
        platform,
        { matchReason: lead.matchReason },
      ),
    // Without an author uid there is nobody to write to.
    hasDmTarget: (lead) => lead.authorUid !== '',
    sameCommenter: sameUid,
  };
}

/**
 * A blank label counts as missing: "  " gives 视频截流, while " 探店 " gives 探店.
 */
export function _sourceLine(lead: DouyinFilterResult): string {
  return lead.sourceLabel.trim() || '视频截流';
}

/**
 * `copied` is passed on only when the caller has just put text on the clipboard; plain openings
 * leave it out.
 */
const openProfile = (
  lead: DouyinFilterResult,
  platform: AcquisitionPlatform,
  signal: AbortSignal,
  opts: { copied?: string } = {},
) =>
  PlatformProfileHelper.openFromContext(signal, lead.authorUid, lead.nickname, platform, {
    contentId: lead.awemeId,
    ...opts,
  });

/** The sheet's comment wake: a wake script copied, then the commenter's profile. */
export async function platformSheetWake(
  lead: DouyinFilterResult,
  platform: AcquisitionPlatform,
  signal: AbortSignal,
): Promise<void> {
  const script = await CustomerCentreClient.instance.generateScript(
    { nickname: lead.nickname, content: lead.content },
    platform.wakeScene,
  );
  // Generating the script takes a request, and the signal may abort meanwhile. Stopping here keeps
  // the clipboard as the user left it.
  if (signal.aborted) return;
  const copied = await ScriptClipboardHelper.copyScript(script, platform.key, 'wake_comment', {
    message: '唤醒话术已复制',
    signal,
  });
  // If copying failed, the profile stays closed, as the user would arrive there with nothing to
  // paste. The signal is read again because copying is awaited too.
  if (!copied || signal.aborted) return;
  // The comment to paste stays on the clipboard and its notice stays shown.
  await openProfile(lead, platform, signal, { copied: WAKE_SCRIPT });
}

export function PlatformInterceptLeadCenterPage({
  platform,
  source,
}: {
  platform: AcquisitionPlatform;
  source?: LeadCentreSource;
}) {
  const nav = useNavigator();
  const _api = useMemo(() => new PlatformApiClient(platform), [platform]);
  // Created on the first render only, so a later `source` or `platform` does not reach it. A given
  // source replaces the API-backed one entirely.
  const [c] = useState(
    () => new InterceptLeadCentreController(source ?? platformLeadCentreSource(platform, _api)),
  );
  useEffect(() => {
    // The first load is not awaited, and disposing on unmount also covers a controller built over
    // a given source.
    void c._load();
    return () => c.dispose();
  }, [c]);
  const ctx: ViewContext = { nav, signal: c.signal };

  const _startDm = (lead: DouyinFilterResult) => quietly('私信', () => c._startDm(lead, ctx));

  const _openDetail = (lead: DouyinFilterResult) => {
    // Read once as the sheet opens, so messaging and waking are offered or withheld together. An
    // action that does not apply is passed as undefined: a lead without an author uid gets no
    // profile action.
    const canDm = c.canDm(lead);
    void IntentLeadDetailSheet.show(
      nav,
      <IntentLeadDetailSheet
        {...leadSheetFacts(lead, c._dmBusyId)}
        onOpenProfile={lead.authorUid ? () => void openProfile(lead, platform, c.signal) : undefined}
        onOpenSource={lead.awemeId.trim() ? () => void openProfile(lead, platform, c.signal) : undefined}
        onPrivateMessage={canDm ? () => _startDm(lead) : undefined}
        onWake={
          canDm ? () => quietly('评论唤醒', () => platformSheetWake(lead, platform, c.signal)) : undefined
        }
      />,
    );
  };

  return (
    <LeadCentreLayout
      c={c}
      title={`${platform.brand}客户中心`}
      countPrefix="视频截流的意向客户"
      emptyText={'暂无客户\n完成视频拓客并筛出意向后会出现在这里'}
      sourceLine={_sourceLine}
      onOpenDetail={_openDetail}
      onDm={_startDm}
    />
  );
}
