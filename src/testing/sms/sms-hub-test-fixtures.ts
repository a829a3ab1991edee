import type { JsonMap } from '../../core/json';
import type {
  HubCampaignFields,
  HubRecentCampaign,
  SmsHubDeps,
} from '../../sms/screens/hub/sms-marketing-hub-controller';

// Stand-ins for the SMS home's sources: quiet defaults, a recorder of what it writes and opens,
// and an event stream the test drives.

export function campaign(f: Partial<HubCampaignFields> & { campaignId: string }): HubRecentCampaign {
  const all: HubCampaignFields = { sentOk: 0, sentFail: 0, total: 0, state: '', updatedAtMillis: 0, ...f };
  return { ...all, toJson: () => ({ ...all }) };
}

export interface HubWorld {
  deps: SmsHubDeps;
  /** Snapshots handed to `rememberCampaignSnapshot`. */
  writes: JsonMap[];
  /** Pages opened: "campaign:" + the resumed state or "new", "history", "templates", "blacklist". */
  opened: string[];
  /** The `resumeStatus` of each wizard opening. */
  resumed: (JsonMap | undefined)[];
  emit(e: JsonMap): void;
  readonly listeners: number;
}

/** The account the hub tests are signed in as. */
export const OWN_ACCOUNT = 10001;

export function hubWorld(over: Partial<SmsHubDeps> = {}): HubWorld {
  const handlers = new Set<(e: JsonMap) => void>();
  const writes: JsonMap[] = [];
  const opened: string[] = [];
  const resumed: (JsonMap | undefined)[] = [];
  const open = (what: string) => async () => {
    opened.push(what);
  };
  const deps: SmsHubDeps = {
    refreshFeatures: async () => ({}),
    localSentTodayCount: async () => 0,
    campaignStatus: async () => ({ state: 'idle' }),
    // Another account's campaign names that account.
    isOwnCampaign: (s) => s.ownerUserId === undefined || s.ownerUserId === OWN_ACCOUNT,
    callableLeads: async () => [],
    todayStats: async () => ({ sentToday: 0, dailyLimitHint: null }),
    recentLogs: async () => [],
    recentCampaigns: async () => [],
    rememberCampaignSnapshot: async (m) => {
      writes.push(m);
    },
    makeCampaign: (f) => campaign(f),
    ensureEventBridge: () => {},
    listenEvents: (h) => {
      handlers.add(h);
      return { cancel: () => handlers.delete(h) };
    },
    openCampaign: async (_, s) => {
      resumed.push(s);
      opened.push(`campaign:${s ? String(s.state) : 'new'}`);
    },
    openHistory: open('history'),
    openTemplates: open('templates'),
    openBlacklist: open('blacklist'),
    ...over,
  };
  return {
    deps,
    writes,
    opened,
    resumed,
    emit: (e) => {
      for (const h of [...handlers]) h(e);
    },
    get listeners() {
      return handlers.size;
    },
  };
}
