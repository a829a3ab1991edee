import { ChangeNotifier } from '../../core/notifier';
import { InterceptFloatPlusOverlay } from '../views/intercept-float-plus-overlay';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard } from '../../platform/clipboard';
import { Launcher } from '../../platform/launcher';
import { PublicContactClient } from './public-contact-client';
import { InterceptJobStatus, type PublicContactJob } from './public-contact-job';
import { PublicContactPoller } from './public-contact-poller';

export interface FindContactInput {
  nickname: string;
  /** "抖音", "快手" or "小红书". */
  platformLabel: string;
  /** "douyin", "kuaishou" or "xiaohongshu". */
  platform: string;
  filterResultId: string;
  authorUid: string;
}

export type FindContactPhase = 'running' | 'result' | 'empty' | 'error';

/** One public-contact lookup for one intent lead, from the create call to what was found. */
export class FindContactRunnerController extends ChangeNotifier {
  phase: FindContactPhase = 'running';
  job: PublicContactJob | null = null;
  message = '';
  private readonly _closed = new AbortController();

  constructor(
    readonly input: FindContactInput,
    private readonly client: PublicContactClient = PublicContactClient.instance,
  ) {
    super();
  }

  get signal(): AbortSignal {
    return this._closed.signal;
  }

  private _set(phase: FindContactPhase, message = ''): void {
    this.phase = phase;
    this.message = message;
    this.notifyListeners();
  }

  async run(): Promise<void> {
    const closed = () => this._closed.signal.aborted;
    try {
      const created = await this.client.createPublicContact(
        this.input.authorUid,
        this.input.filterResultId,
        this.input.platform,
      );
      if (closed()) return;
      if (!created.supported || !created.jobId) {
        this._set('error', '公开找号服务准备中，请稍后重试');
        return;
      }
      const job = await new PublicContactPoller(this.client).pollUntilDone(
        created.jobId,
        created,
        this._closed.signal,
      );
      if (closed()) return;
      this.job = job;
      if (job.status === InterceptJobStatus.failed) {
        this._set('error', job.failureDisplay || '未找到公开自曝联系方式');
      } else if (job.phones.length === 0 && job.wechats.length === 0) {
        this._set('empty');
      } else {
        this._set('result');
        InterceptFloatPlusOverlay.show((job.phones.length > 0 ? 1 : 0) + (job.wechats.length > 0 ? 1 : 0));
      }
    } catch (e) {
      if (closed()) return;
      this._set('error', e instanceof AppBusinessError ? e.message : '查找失败，请稍后重试');
    }
  }

  async copy(text: string): Promise<void> {
    await Clipboard.current.setText(text);
    if (this._closed.signal.aborted) return;
    CommercialFeedback.showSuccess('已复制');
    InterceptFloatPlusOverlay.show(1);
  }

  async copyAndWechat(): Promise<void> {
    const job = this.job;
    if (!job) return;
    const value = job.wechats[0] ?? job.phones[0] ?? '';
    if (!value) {
      CommercialFeedback.showError('暂无可复制内容');
      return;
    }
    await this.copy(value);
    try {
      await Launcher.current.open('weixin://');
    } catch {
      /* WeChat may be missing; the value is copied either way */
    }
  }

  /** The page closed: the poll stops and nothing more is shown. */
  override dispose(): void {
    this._closed.abort();
    super.dispose();
  }
}
