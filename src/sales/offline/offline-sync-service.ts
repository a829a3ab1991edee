import { isHttpFailure } from '../../core/http';
import { ValueNotifier } from '../../core/notifier';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Files } from '../../platform/files';
import type { ConnectivityService } from '../app/connectivity-service';
import type { ContentService } from '../content/content-service';
import { ContentType } from '../content/content-type';
import { PUBLISH_KEY } from '../content/content-model';
import { findByPublishKey } from '../content/find-published-match';
import { ApiResponse, SalesApiException, SalesFailure } from '../http/api-response';
import { AppLogger } from '../logging/app-logger';
import { ErrorHandler } from '../logging/error-handler';
import { SalesServiceRegistry } from '../registry/sales-service-registry';
import { isSalesSessionEnded, SalesSession } from '../storage/sales-session';
import { SecureBoxStorage, type SecureBoxWriter } from '../storage/secure-box-storage';
import type { OfflineCacheService } from './offline-cache-service';
import type { OfflineQueueItem } from './offline-queue-item';

// Publishes the contents queued offline when the connection comes back, one publish per item:
// each goes out named by the item's own key, and an item sent before (a connection cut after the
// backend stored it) is first looked for by that key, so it is never published twice. A publish
// whose outcome is uncertain (a gateway time-out, a 500) is confirmed by the same key.

const TAG = 'OfflineSyncService';
export const VIDEO_GONE = '离线内容的视频文件已不在本机，请重新编辑后发布';

type Publisher = Pick<ContentService, 'publishWithMedia' | 'getMyContents' | 'forSession'>;
type Online = Pick<ConnectivityService, 'checkOnline' | 'onReconnected'>;

type Outcome = 'uploaded' | 'failed' | 'sessionEnded';

export class OfflineSyncService {
  readonly isSyncing = new ValueNotifier(false);
  readonly lastError = new ValueNotifier('');

  constructor(
    private readonly connectivity: Online,
    private readonly cache: OfflineCacheService,
    private readonly content: Publisher,
  ) {}

  forgetSalesAccount(): void {
    this.lastError.value = '';
  }

  /** Registering installs the sync as the reconnect callback; nothing else starts it. */
  onInit(): void {
    this.connectivity.onReconnected = () => this.syncOfflineContent();
  }

  /** Publishes the queue, oldest first. Never fails its caller. */
  async syncOfflineContent(): Promise<void> {
    if (this.isSyncing.value || this.cache.offlineQueue.value.length === 0) return;
    // The whole sync is one piece of work of the session of its start.
    const session = SalesSession.capture();
    if (!session?.isSignedIn || !session.holds) return;
    const writer = SecureBoxStorage.writerFor(session);
    const content = this.content.forSession(session);
    if (!(await this.connectivity.checkOnline())) return;
    if (this.isSyncing.value || !writer.isCurrent) return;
    this.isSyncing.value = true;
    this.lastError.value = '';
    let uploaded = 0;
    let failed = 0;
    try {
      for (const item of [...this.cache.offlineQueue.value]) {
        // A sync of an ended session stops before touching the next item.
        if (!writer.isCurrent) break;
        const outcome = await this.publishOne(item, writer, content);
        if (outcome === 'sessionEnded') break;
        if (outcome === 'uploaded') uploaded += 1;
        else failed += 1;
      }
      if (!writer.isCurrent) return;
      if (uploaded > 0) {
        const list = await content.getMyContents();
        if (!writer.isCurrent) return;
        await this.cache.cacheContentList(list, writer);
        CommercialFeedback.showSuccess('同步完成', { subtitle: `已上传 ${uploaded} 条离线内容` });
        const controller = SalesServiceRegistry.find<{ loadContents?: () => Promise<unknown> }>(
          'ContentController',
        );
        await controller?.loadContents?.();
      } else if (failed > 0) {
        CommercialFeedback.showError('同步失败', { subtitle: `共 ${failed} 条离线内容上传失败` });
      }
    } catch (e) {
      ErrorHandler.handle(e, e instanceof Error ? e.stack : undefined, {
        message: '离线同步流程异常',
        tag: TAG,
        lastError: this.lastError,
        showNetworkToast: true,
      });
    } finally {
      this.isSyncing.value = false;
      await this.cache.refreshCacheSize();
    }
  }

  private async publishOne(
    item: OfflineQueueItem,
    writer: SecureBoxWriter,
    content: Publisher,
  ): Promise<Outcome> {
    try {
      if (item.tried) {
        // Throws when the contents cannot be read: the item then waits for the next sync.
        const list = await content.getMyContents();
        if (!writer.isCurrent) return 'sessionEnded';
        if (findByPublishKey(list, item.localId)) {
          await this.cache.removeFromOfflineQueue(item.localId, writer);
          return 'uploaded';
        }
      }
      if (!(await this.cache.markTried(item.localId, writer))) {
        return writer.isCurrent ? 'failed' : 'sessionEnded';
      }
      await this.publish(item, content);
      if (!writer.isCurrent) return 'sessionEnded';
      await this.cache.removeFromOfflineQueue(item.localId, writer);
      return 'uploaded';
    } catch (e) {
      if (!writer.isCurrent || isSalesSessionEnded(e)) return 'sessionEnded';
      if (ApiResponse.looksLikeRecoverablePublishError(e)) {
        const made = await this.findMade(item, content);
        if (!writer.isCurrent) return 'sessionEnded';
        if (made) {
          await this.cache.removeFromOfflineQueue(item.localId, writer);
          return 'uploaded';
        }
      }
      AppLogger.error(`离线内容同步失败：${item.title}`, e, e instanceof Error ? e.stack : undefined, TAG);
      this.lastError.value = ApiResponse.userMessage(e);
      if (isHttpFailure(e) || e instanceof SalesApiException) {
        CommercialFeedback.showError('网络请求失败', { subtitle: this.lastError.value });
      }
      return 'failed';
    }
  }

  /** Whether the failed attempt stored the content after all (found by its key); a failed look counts as not. */
  private async findMade(item: OfflineQueueItem, content: Publisher): Promise<boolean> {
    try {
      const list = await content.getMyContents();
      return findByPublishKey(list, item.localId) !== null;
    } catch (e) {
      AppLogger.warning(`核对离线内容是否已发布失败：${item.title}`, TAG, e);
      return false;
    }
  }

  private async publish(item: OfflineQueueItem, content: Publisher): Promise<void> {
    const isVideo = item.type === ContentType.videoAccount;
    if (isVideo && item.videoPath && !(await Files.current.exists(item.videoPath))) {
      throw new SalesFailure(VIDEO_GONE);
    }
    // A cover deleted since queueing: the content still goes out, without it.
    let coverPath = item.coverPath;
    if (coverPath && !(await Files.current.exists(coverPath))) {
      AppLogger.warning(`离线内容的封面已不在本机，不带封面发布：${item.title}`, TAG);
      coverPath = null;
    }
    await content.publishWithMedia({
      title: item.title,
      content: item.content,
      type: item.type,
      coverPath,
      videoPath: isVideo ? item.videoPath : null,
      extra: { ...item.extra, [PUBLISH_KEY]: item.localId },
    });
  }
}
