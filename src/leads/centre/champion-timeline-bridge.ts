/*
 * Posts sales events to customer timelines through the shared customer-centre client. The specific
 * recorders shape their content, names and meta, then hand over to recordPrivateDomain, which does
 * the sending.
 */
import type { JsonMap } from '../../core/json';
import { ChampionChannel, ChampionEventType, CustomerCentreClient } from './customer-centre-client';

// The sales module's timeline reports. Each call returns at once and never fails: the request
// runs in the background and a lost event leaves only a debug line.

const SCRIPT_LIMIT = 200;

export class ChampionTimelineBridge {
  static recordPrivateDomain(
    content: string,
    eventType: string,
    leadKey: string,
    leadName: string,
    meta?: JsonMap | null,
  ): void {
    try {
      // A blank key names no lead, so the event is dropped before any request.
      if (leadKey.trim() === '') return;
      // The promise is dropped on purpose: tryAddTimeline catches its own rejections, and the try
      // here covers only what throws at once.
      void CustomerCentreClient.instance.tryAddTimeline({
        channel: ChampionChannel.privateDomain,
        content,
        eventType,
        leadKey,
        leadName: leadName === '' ? '资料访客' : leadName,
        meta: meta ?? {},
      });
    } catch {
      // Never the caller's problem.
    }
  }

  static recordVisitAlert(customerId: string, message: string, visitorName: string): void {
    ChampionTimelineBridge.recordPrivateDomain(
      message,
      ChampionEventType.visitAlert,
      customerId,
      visitorName,
    );
  }

  static recordFollowUpScript(
    contentId: string | null | undefined,
    customerId: string,
    customerName: string,
    script: string,
  ): void {
    // 201 characters become the first 200 plus the ellipsis; exactly 200 pass unchanged.
    const content = script.length > SCRIPT_LIMIT ? `${script.slice(0, SCRIPT_LIMIT)}…` : script;
    const meta: JsonMap = contentId ? { content_id: contentId } : {};
    ChampionTimelineBridge.recordPrivateDomain(
      content,
      ChampionEventType.followUpScript,
      customerId,
      customerName,
      meta,
    );
  }

  /**
   * The content id doubles as the lead key, so a blank one is dropped too.
   */
  static recordShareLink(contentId: string, contentTitle: string, link: string): void {
    ChampionTimelineBridge.recordPrivateDomain(
      link,
      ChampionEventType.salesShareLink,
      contentId,
      contentTitle === '' ? '追踪内容' : contentTitle,
      { content_id: contentId },
    );
  }
}
