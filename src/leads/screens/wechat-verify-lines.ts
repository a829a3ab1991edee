import { ChangeNotifier } from '../../core/notifier';
import { RevArCopy } from '../../account/backend/job-status-copy';
import {
  ChampionChannel,
  ChampionEventType,
  ChampionScriptScene,
  CustomerCentreClient,
} from '../centre/customer-centre-client';

// Short WeChat friend-request lines written by the backend's AI for one stored lead.

export const VERIFY_MAX_LINES = 5;
export const VERIFY_FALLBACK_LINES: readonly string[] = [
  '您好，我是对接顾问',
  '看到您关注了相关案例',
  '想加您微信方便沟通',
];

/** Splits an answer on runs of line breaks, "；" and ";"; trimmed, non-empty, at most five. */
export function splitVerifyLines(answer: string): string[] {
  return answer
    .split(/[\r\n]+|[；;]/)
    .map((s) => s.trim())
    .filter((s) => s !== '')
    .slice(0, VERIFY_MAX_LINES);
}

export interface WechatVerifyArgs {
  /** Shown in the header. */
  contactName: string;
  shopName: string;
  city: string;
  leadKeyword: string;
  /** Key of the lead's customer timeline; empty records nothing. */
  leadKey: string;
  channel?: string;
}

export class WechatVerifyController extends ChangeNotifier {
  generating = false;
  lines: string[] = [];
  error: string | null = null;
  /** False once the page has gone; answers arriving later change nothing. */
  private shown = true;

  constructor(
    readonly args: WechatVerifyArgs,
    private readonly client: () => CustomerCentreClient = () => CustomerCentreClient.instance,
  ) {
    super();
  }

  async generate(): Promise<void> {
    if (this.generating || !this.shown) return;
    this.generating = true;
    this.error = null;
    this.notifyListeners();
    const a = this.args;
    try {
      const answer = await this.client().generateScript(
        { shop_name: a.shopName || a.contactName, city: a.city, lead_keyword: a.leadKeyword },
        ChampionScriptScene.wechatVerify,
      );
      if (!this.shown) return;
      const lines = splitVerifyLines(answer);
      this.lines = lines.length > 0 ? lines : [...VERIFY_FALLBACK_LINES];
      this.generating = false;
      this.notifyListeners();
      if (a.leadKey !== '') {
        // Recorded in the background: a failed report never holds up or undoes the lines.
        void this.client().tryAddTimeline({
          channel: a.channel || ChampionChannel.wechatMap,
          eventType: ChampionEventType.verifyGenerated,
          leadKey: a.leadKey,
          leadName: a.contactName,
          content: this.lines.join('；'),
        });
      }
    } catch (e) {
      if (!this.shown) return;
      this.generating = false;
      this.lines = [];
      this.error = RevArCopy.userMessage(e);
      this.notifyListeners();
    }
  }

  /** Called by the page while it is shown; the returned function marks it gone. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  /** Text the copy button puts on the clipboard. */
  get copyText(): string {
    return this.lines.join('\n');
  }
}
