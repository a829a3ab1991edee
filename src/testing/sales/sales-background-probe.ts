import {
  DOUYIN_WATCH_NOTIFIED_IDS,
  KUAISHOU_WATCH_NOTIFIED_IDS,
  NATIVE_ALERTED_FEED_IDS_KEY,
  VISIT_ALERTED_FEED_IDS_KEY,
  XIAOHONGSHU_WATCH_NOTIFIED_IDS,
} from '../../account/notifications/alert-id-lists';
import { BackgroundWork } from '../../platform/background-work';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';
import { simulatedApkInstall } from '../../platform/host/simulated/apk-install';
import { Prefs } from '../../platform/storage/preferences';
import { registerVisitBackgroundPoll, VISIT_POLL_TASK } from '../../sales/background/visit-background-poll';
import { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import type { UpdateService } from '../../sales/update/update-service';
import '../../sales/entry/update-links-setup';

// What the end-to-end hooks reach of the background visit poll and the update service.

const LISTS = [
  VISIT_ALERTED_FEED_IDS_KEY,
  NATIVE_ALERTED_FEED_IDS_KEY,
  DOUYIN_WATCH_NOTIFIED_IDS,
  KUAISHOU_WATCH_NOTIFIED_IDS,
  XIAOHONGSHU_WATCH_NOTIFIED_IDS,
];

/** Progress values the running download reported, in order. */
const progressSeen: number[] = [];

async function updateService(): Promise<UpdateService> {
  await SalesModuleBootstrap.ensureInitialized();
  await SalesModuleBootstrap.ensureLazyInitialized();
  const svc = SalesServiceRegistry.find<UpdateService>(SalesServices.UpdateService);
  if (!svc) throw new Error('UpdateService 未注册');
  return svc;
}

export const salesBackgroundProbe = {
  /** Registers the poll `times` times; answers the works registered and the poll's registration. */
  async registerPoll(times: number) {
    for (let i = 0; i < times; i++) await registerVisitBackgroundPoll();
    return {
      names: BackgroundWork.current.registeredNames,
      poll: BackgroundWork.current.registration(VISIT_POLL_TASK),
    };
  },
  /** Runs the registered poll now, as the system would; answers whether it ran. */
  runPoll: () => BackgroundWork.current.runOnce(VISIT_POLL_TASK),
  /** The alert-id lists as stored. */
  async alertLists(): Promise<Record<string, string[] | null>> {
    const store = await Prefs.init();
    return Object.fromEntries(LISTS.map((k) => [k, store.getStringList(k)]));
  },
  /** Starts the module, signs on and starts the sales update check with its dialog. */
  async startUpdateCheck(): Promise<boolean> {
    if (!(await SalesAuthBridge.ensureFromMainApp())) return false;
    const svc = await updateService();
    await svc.init();
    progressSeen.length = 0;
    svc.downloadProgress.addListener(() => progressSeen.push(svc.downloadProgress.value));
    void svc.checkOnStartup();
    return true;
  },
  async downloadState() {
    const svc = await updateService();
    return { downloading: svc.isDownloading.value, progress: [...progressSeen] };
  },
  /** The file names handed to the installer, oldest first. */
  installed: () => simulatedApkInstall.installed.map((p) => p.slice(p.lastIndexOf('/') + 1)),
  /** Whether the temporary folder holds the named file. */
  async tempFileExists(name: string): Promise<boolean> {
    return Files.current.exists(`${await Directories.temporary()}/${name}`);
  },
};

export type SalesBackgroundProbe = typeof salesBackgroundProbe;
