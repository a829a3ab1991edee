import { logFailure } from '../../core/log';
import type { AccountBinding } from '../../account/session/account-binding';
import { ChampionChannel, CustomerCentreClient } from '../../leads/centre/customer-centre-client';

// The customers the reply bubble lets the user pick from: the private-domain customers of the
// customer centre and the followed Douyin commenters, read afresh at every sync.

/** One lead row of the bubble; keys in this order. */
export interface BubbleLeadRow {
  channel: string;
  lead_key: string;
  lead_name: string;
  alias: string;
}

export interface OverlayLeadPayload {
  privateDomainLeadsJson: string;
  douyinLeadsJson: string;
}

const PRIVATE_LIMIT = 200;

export class OverlayLeadCatalog {
  static async buildPayload(binding?: AccountBinding | null): Promise<OverlayLeadPayload> {
    const privateDomain = await OverlayLeadCatalog._loadPrivateDomainLeads();
    const douyin = await OverlayLeadCatalog._loadDouyinInterceptLeads(binding);
    return { privateDomainLeadsJson: JSON.stringify(privateDomain), douyinLeadsJson: JSON.stringify(douyin) };
  }

  static async _loadPrivateDomainLeads(): Promise<BubbleLeadRow[]> {
    try {
      const contacts = await CustomerCentreClient.instance.fetchContacts(
        ChampionChannel.privateDomain,
        PRIVATE_LIMIT,
      );
      const rows: BubbleLeadRow[] = [];
      for (const c of contacts) {
        const key = c.leadKey.trim();
        if (!key) continue;
        rows.push({
          channel: ChampionChannel.privateDomain,
          lead_key: key,
          lead_name: c.titleName,
          alias: c.alias.trim(),
        });
      }
      return rows;
    } catch (e) {
      logFailure('读取浮窗私域客户', e);
      return [];
    }
  }

  /** Keyed as the lead grids and the customer centre key a commenter, so replies land on one contact. */
  static async _loadDouyinInterceptLeads(binding?: AccountBinding | null): Promise<BubbleLeadRow[]> {
    try {
      // Loaded with the first sync, not with the shell that starts the bubble.
      const { DouyinApiClient, douyinLeadKey } = await import('../../interception');
      const items = await DouyinApiClient.instance.listDouyinFollowed(
        'intercept',
        binding ? { binding } : {},
      );
      const rows: BubbleLeadRow[] = [];
      for (const item of items) {
        if (!item.authorUid.trim() && !item.authorSecUid.trim()) continue;
        const key = douyinLeadKey(item.authorUid, item.authorSecUid);
        rows.push({
          channel: ChampionChannel.douyinIntercept,
          lead_key: key,
          lead_name: item.nickname.trim() || key,
          alias: '',
        });
      }
      return rows;
    } catch (e) {
      logFailure('读取浮窗抖音客户', e);
      return [];
    }
  }
}
