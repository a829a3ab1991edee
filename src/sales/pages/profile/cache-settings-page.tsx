/*
 * Shows the offline cache's size, queue and limit, the WiFi-only download switch and the log
 * export. The three services are looked up on each render; while one is absent the page draws from
 * placeholder notifiers and asks the module to initialize, then redraws to look again. After that
 * the notifiers drive the display, and the handlers only call the services without keeping copies
 * of their values. Failures of the user's actions go through one shared handler, which logs under
 * this page's tag and shows a toast.
 */
import { type ReactNode, useEffect, useReducer } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useValue, ValueNotifier } from '../../../core/notifier';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import type { SettingsService } from '../../app/settings-service';
import { SalesModuleBootstrap, SalesServices } from '../../core/sales-module-bootstrap';
import { AppSnackbar } from '../../kit/app-snackbar';
import { SalesAppBar } from '../../kit/sales-kit';
import { AppLogger } from '../../logging/app-logger';
import { ErrorHandler } from '../../logging/error-handler';
import { OfflineCacheService } from '../../offline/offline-cache-service';
import { CACHE_MAX_SIZES, CacheMaxSize } from '../../offline/offline-queue-item';
import type { OfflineSyncService } from '../../offline/offline-sync-service';
import { SalesServiceRegistry } from '../../registry/sales-service-registry';
import { SecureBoxStorage } from '../../storage/secure-box-storage';
import { AppButton } from '../../views/app-button';
import { SalesCardSwitchRow } from '../../views/sales-card-rows';
import { clearCacheKeepingQueue } from './cache-clear';
import { errorStack, ProfileColumn, useClosePage, useShown } from './profile-page-frame';
import styles from './profile-pages.module.css';

const TAG = 'CacheSettingsPage';

/**
 * Typed as a full Record, so a new size choice without a label fails to compile.
 */
const CHIP_LABELS: Record<CacheMaxSize, string> = {
  [CacheMaxSize.mb100]: '100MB',
  [CacheMaxSize.mb500]: '500MB',
  [CacheMaxSize.gb1]: '1GB',
};

// Stand-ins while a service is not registered yet: the page draws and fills in once it is.
const NONE = {
  size: new ValueNotifier(0),
  queue: new ValueNotifier<readonly unknown[]>([]),
  max: new ValueNotifier(CacheMaxSize.mb100),
  syncing: new ValueNotifier(false),
  wifiOnly: new ValueNotifier(true),
};

/**
 * The title is both the visible heading and the accessible name of the section.
 */
function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {children}
    </section>
  );
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.infoRow} data-info-row={label}>
      <span>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/**
 * Takes the message first and returns the handler, so it fits directly into a promise's catch and
 * can also be called with the error from a catch block.
 */
const failed = (message: string) => (e: unknown) =>
  ErrorHandler.handle(e, errorStack(e), { message, tag: TAG, showErrorToast: true });

/** The module's caches, the update download rule and the log export. */
export function CacheSettingsPage() {
  const nav = useNavigator();
  const shown = useShown();
  const close = useClosePage();
  // The counter's value is never read; raising it forces a render, which is needed because a
  // registration in the registry does not by itself redraw the page.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Looked up in the render body, not kept in state, so the redraw after initialization finds
  // services that were registered in the meantime.
  const cache = SalesServiceRegistry.find<OfflineCacheService>(SalesServices.OfflineCacheService);
  const sync = SalesServiceRegistry.find<OfflineSyncService>(SalesServices.OfflineSyncService);
  const settings = SalesServiceRegistry.find<SettingsService>(SalesServices.SettingsService);
  // The fallback keeps this hook called on every render, as React requires, whether or not the
  // service exists. The placeholders live at module level, so the notifier stays the same between
  // renders.
  const size = useValue(cache?.cacheSize ?? NONE.size);
  const queue = useValue(cache?.offlineQueue ?? NONE.queue);
  const max = useValue(cache?.maxCacheSize ?? NONE.max);
  const syncing = useValue(sync?.isSyncing ?? NONE.syncing);
  const wifiOnly = useValue(settings?.wifiOnlyUpdate ?? NONE.wifiOnly);
  // One missing service is enough to start initialization, though the parts whose services exist
  // already show real values.
  const ready = cache !== null && sync !== null && settings !== null;

  useEffect(() => {
    // The effect depends on this flag. If initialization fails, the redraw finds it still false,
    // so the effect does not run again and there is no retry loop.
    if (ready) return;
    SalesModuleBootstrap.ensureLazyInitialized()
      .catch((e) => AppLogger.warning('缓存设置服务未就绪', TAG, e))
      .finally(() => {
        // Reached after success and after a logged failure, since the catch comes first. A page
        // that has been left is not redrawn.
        if (shown.current) redraw();
      });
  }, [ready, shown]);

  const chooseMax = (choice: CacheMaxSize) => {
    if (!cache) return;
    // The choice and the budget run belong to the session of this tap.
    cache.setMaxCacheSize(choice, SecureBoxStorage.writer()).catch(failed('设置最大缓存失败'));
  };

  const setWifiOnly = (value: boolean) => {
    // With no service the optional call skips the whole chain, the catch included, so the switch
    // does nothing.
    settings?.setWifiOnlyUpdate(value).catch(failed('保存更新设置失败'));
  };

  const confirmClearCache = async () => {
    // Taken before the question is asked. If the session ends while the dialog is open, this
    // writer is no longer current and the clear stops instead of deleting the next session's data.
    const writer = SecureBoxStorage.writer();
    const ok = await CommercialDialogs.showClearCacheConfirm(nav, '缓存数据', {
      detail: '已缓存的内容列表和详情，草稿箱不受影响',
    });
    if (!ok || !cache) return;
    try {
      // A false answer means the run stopped early because its session ended, so no success is
      // announced. Leaving the page also hides the message, but it does not stop the clear.
      if ((await clearCacheKeepingQueue(cache, writer)) && shown.current) AppSnackbar.success('缓存已清除');
    } catch (e) {
      failed('清除缓存失败')(e);
    }
  };

  // Needs none of the three services, so it works while they are still being initialized.
  const exportLogs = async () => {
    try {
      const path = await AppLogger.exportLogs();
      if (shown.current) AppSnackbar.success('导出成功', `日志已保存至：${path}`);
    } catch (e) {
      // Not guarded by the shown check, so a failed export is reported even after the page was
      // left.
      failed('日志导出失败')(e);
    }
  };

  return (
    <div
      className={styles.page}
      data-sales-route="/profile/cache-settings"
      data-sales-page="CacheSettingsPage"
    >
      <SalesAppBar title="缓存与更新" onBack={close} />
      <div className={styles.scroll}>
        <ProfileColumn>
          <SectionCard title="离线缓存">
            <InfoRow label="当前缓存大小" value={OfflineCacheService.formatSize(size)} />
            <InfoRow label="待同步内容" value={`${queue.length} 条`} />
            {syncing ? <div className={styles.progress} role="progressbar" aria-label="同步中" /> : null}
            <p className={styles.label}>最大缓存空间</p>
            <div className={styles.chips} role="radiogroup" aria-label="最大缓存空间">
              {CACHE_MAX_SIZES.map((s) => (
                <button
                  key={s}
                  type="button"
                  role="radio"
                  aria-checked={s === max}
                  className={`${styles.chip} ${s === max ? styles.chipSelected : ''}`}
                  onClick={() => chooseMax(s)}
                >
                  {CHIP_LABELS[s]}
                </button>
              ))}
            </div>
            <AppButton label="清除缓存" icon="delete" onPressed={() => void confirmClearCache()} />
          </SectionCard>
          <SectionCard title="版本更新">
            <SalesCardSwitchRow title="仅在WiFi下自动下载更新" value={wifiOnly} onChange={setWifiOnly} />
            <p className={styles.muted}>开启后，自动更新下载仅在WiFi网络下进行</p>
          </SectionCard>
          <SectionCard title="问题排查">
            <AppButton label="导出应用日志" icon="document" onPressed={() => void exportLogs()} />
            <p className={styles.muted}>
              日志保留最近 7 天，路径：{AppLogger.logDirectoryPath ?? '未初始化'}
            </p>
          </SectionCard>
        </ProfileColumn>
      </div>
    </div>
  );
}
