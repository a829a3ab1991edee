import type { ComponentType } from 'react';
import { Launcher, RecordingLauncher } from '../../platform/launcher';
import { AppExit } from '../../platform/app-exit';
import { isAppUri } from '../../interception/deeplinks/app-uri';
import { useState } from 'react';
import {
  DaruzLibrarySegment,
  DaruzOutlineButton,
  DaruzPrimaryButton,
  DaruzAppBar,
  DaruzCheckbox,
  DaruzDialogs,
  DaruzSwitch,
  type GroupConfirmInputs,
} from '../../acquisition';
import { showGroupConfirmSheet } from '../../acquisition/screens/ai-find/group-confirm-sheet';
import { AssertionError } from '../../core/errors';
import { FakeTime } from '../../core/clock';
import { debugLogLines } from '../../core/log';
import { pageRoute } from '../../core/navigator';
import { type LocalNotificationsPlatform, Notifications } from '../../platform/notifications';
import {
  FakePermissions,
  type PermissionKind,
  type PermissionStatus,
  Permissions,
} from '../../platform/permissions';
import { SMS_ROUTES } from '../../sms/routes';
import { AppBusinessError, showLoginPage } from '../../account/backend/app-business-error';
import { LOGIN_TOKEN_KEY } from '../../account/backend/login-token';
import { AccountBinding } from '../../account/session/account-binding';
import { AppUserSession } from '../../account/session/app-user-session';
import { prefs } from '../../platform/storage/preferences';
import { AppRootNavigator } from '../../core/app-root-navigator';
import type { DaruzSearchHit } from '../../acquisition';
import { appTestHookPages } from './app-test-hook-pages';
import type { SalesStorageProbe } from '../sales/sales-storage-probe';
import { SalesComingSoonPage } from '../../sales/entry/app-pages';
import { SalesPageLinks } from '../../sales/entry/sales-page-links';
import { lazyPage, routedPage } from '../../app/routes/lazy-page';
import type { SalesStartProbe } from '../sales/sales-start-probe';
import type { SalesContentProbe } from '../sales/sales-content-probe';
import type { SalesBackgroundProbe } from '../sales/sales-background-probe';
import type { SalesPublishingProbe } from '../sales/sales-publishing-probe';
import type { SalesOfflineProbe } from '../sales/sales-offline-probe';
import type { SalesProfileProbe } from '../sales/sales-profile-probe';
import type { SalesListsProbe } from '../sales/sales-lists-probe';
import type { SalesCardProbe } from '../sales/sales-card-probe';
import type { MineSettingsProbe } from '../home/mine-settings-probe';
import type { SalesCustomersProbe } from '../sales/sales-customers-probe';
import type { SalesNotificationsProbe } from '../sales/sales-notifications-probe';
import type { SalesEditorMediaProbe } from '../sales/sales-editor-media-probe';
import type { SalesEditorProbe } from '../sales/sales-editor-probe';
import type { SalesContentDetailProbe } from '../sales/sales-content-detail-probe';

// End-to-end builds only (mode "e2e"): a few ways for the browser tests to raise errors the
// way real code would, and to read the debug log. Never part of another build.

declare global {
  interface Window {
    __appTestHooks?: AppTestHooks;
  }
}

/** A row of a plain list: what the bench's bare page draws. */
export interface PlainListRow {
  id: string;
  title: string;
  text: string;
  meta: string;
}

export interface AppTestHooks extends SmsEngineTestHooks {
  /** Opens a page whose button throws a failed assertion from its click handler. */
  openCrashProbe(): void;
  /** Throws a failed assertion from a timer (a second error while the crash screen shows). */
  throwAssertionLater(message: string): void;
  /** Rejects an unawaited promise with a business error. */
  rejectBusinessError(): void;
  /** Pushes a named route on the root navigator. */
  pushNamed(name: string, args?: unknown): void;
  /** Pushes a page of `TEST_PAGES` (pages that only these builds carry). */
  pushTestPage(name: string, args?: unknown): void;
  /** From now on a request to close the app is counted, not carried out. */
  recordAppExit(): void;
  /** The requests to close the app counted since `recordAppExit`. */
  appExits(): number;
  /** Makes the host refuse the sales configuration with this message; null answers again. */
  failSalesConfigSync(message: string | null): Promise<void>;
  /**
   * On: the URL launcher is a recorder that accepts the short-video apps' and WeChat's links
   * (Chromium opens none); off: the build's launcher again.
   */
  recordAppLinks(on: boolean): void;
  /** The links the recorder accepted. */
  launchedLinks(): string[];
  /** Runs the Douyin follow-mark pull of both modes; answers how long it took in ms. */
  timeDouyinFollowPull(): Promise<number>;
  debugLog(): string[];
  /** The notifications platform in use (the web one: `show`, `simulateTap`, `setLaunchPayload`). */
  localNotifications(): LocalNotificationsPlatform;
  /** How many leads of the bound account's file have an id starting with `prefix`. */
  countLeads(prefix: string): Promise<number>;
  /** Runs one search page through the app's search client; failures come back as their code. */
  daruzSearch(query: Record<string, unknown>): Promise<SearchProbe>;
  /** The fuller record of one hit through the app's search client (null when none). */
  daruzDetail(kind: 'enterprise' | 'poi', id: string): Promise<Record<string, unknown> | null>;
  /** Opens one of the acquisition dialogs; its answer is read with `acquisitionDialogAnswer`. */
  openAcquisitionDialog(dialog: AcquisitionDialogRequest): void;
  /** The answer of the last acquisition dialog, once it has closed. */
  acquisitionDialogAnswer(): { closed: boolean; value: unknown };
  // Sales storage journey.
  /** The sales module's storage and log (loaded on first use). */
  salesStorage(): Promise<SalesStorageProbe>;
  // Sales start journey.
  /** The sales module's start, its services and the hosts it talked to (loaded on first use). */
  salesStart(): Promise<SalesStartProbe>;
  /** The sales content and profile services after a sign-on (loaded on first use). */
  salesContent(): Promise<SalesContentProbe>;
  // Background poll and update journey.
  /** The background visit poll and the sales update service (loaded on first use). */
  salesBackground(): Promise<SalesBackgroundProbe>;
  // Sales publishing journey.
  /** The content controller, covers, sharing and the simulated compressor and WeChat host. */
  salesPublishing(): Promise<SalesPublishingProbe>;
  /** The drafts and the offline queue after a sign-on (loaded on first use). */
  salesOffline(): Promise<SalesOfflineProbe>;
  /** The sales cache page's clear, for the benchmarks (loaded on first use). */
  salesProfile(): Promise<SalesProfileProbe>;
  /** The editor's guide and template sheets, refused permissions and the compressor (loaded on first use). */
  salesEditorMedia(): Promise<SalesEditorMediaProbe>;
  /** The drafts box's service and a lost backend address, for the lists journey (loaded on first use). */
  salesLists(): Promise<SalesListsProbe>;
  salesCard(): Promise<SalesCardProbe>;
  // Mine tab and settings journey.
  /** The offline queue with a cover, the lead count and the temporary folder (loaded on first use). */
  mineSettings(): Promise<MineSettingsProbe>;
  /** How many times the splash ad has been decided on (shown and closed, or skipped). */
  splashAdDecisions(): Promise<number>;
  // Sales customers journey.
  /** The customer service after a sign-on (loaded on first use). */
  salesCustomers(): Promise<SalesCustomersProbe>;
  // Sales notifications journey.
  /** The sales visitor feed: a foreground poll on demand (loaded on first use). */
  salesNotifications(): Promise<SalesNotificationsProbe>;
  /** The module's navigator and drafts for the editor's journey (loaded on first use). */
  salesEditor(): Promise<SalesEditorProbe>;
  /** The content detail page's visit list, replaced on demand (loaded on first use). */
  salesContentDetail(): Promise<SalesContentDetailProbe>;
  /** Opens a page with the acquisition screens' header, buttons, toggles and library choice. */
  openAcquisitionKitPreview(): void;
  // Home kit: a manual clock for the views' timers.
  /** Puts the app's clock and timers on a manual clock starting now. */
  useManualTime(): void;
  /** Moves the manual clock on, firing the timers due. */
  advanceTime(ms: number): Promise<void>;
  /** Opens the lookup list of one exact query, as the exact query page will. */
  openDaruzLookup(query: Record<string, unknown>, credit: boolean): Promise<void>;
  /** Opens the detail page of a hit (its search JSON) with a group context. */
  openDaruzDetail(hit: Record<string, unknown>, context?: DaruzDetailProbeContext): Promise<void>;
  /** Files a lead without number into the pending group of `workTitle`, as a hunt would. */
  seedPendingLead(lead: PendingLeadSeed): Promise<string>;
  /**
   * Cleanses one subject in the progress dialog, as the detail page does, and opens the result
   * page when the job ends with success; its answer is read with `cleanseAnswer`.
   */
  runCleanse(request: CleanseProbeRequest): void;
  cleanseAnswer(): { closed: boolean; status: string | null; candidates: string[] };
  /** Logs out as the settings page does and shows the login page. */
  signOut(): Promise<void>;
  /** The bound account's leads with their group names. */
  leadRows(): Promise<Array<{ id: string; group: string; phone: string; cleanseStatus: string }>>;
  /** Syncs the bound account's open cleansing batches; answers how many leads of the demo pending group stay open. */
  syncCleanseBatches(): Promise<number>;
  /** The browser address book: each contact's name and numbers. */
  addressBook(): Promise<Array<{ name: string; phones: string[] }>>;
  /** Saves a hunt state for a query (its JSON form) the way the result page does. */
  saveHunt(query: Record<string, unknown>, state: HuntStateProbe): Promise<void>;
  /** The recent hunts as `loadRecentHunts` lists them. */
  recentHunts(): Promise<RecentHuntProbe[]>;
  /** Opens the exact query of the enterprise library (true) or the merchant library (false). */
  openExactQuery(enterprise: boolean): void;
  /** Pushes the result page with a query (its JSON form), a work group and the reveal flag. */
  openResultPage(
    query: Record<string, unknown>,
    groupId: string,
    groupTitle: string,
    skipReveal: boolean,
  ): void;
  /** Resumes the hunt of a lead group from the page now on top. */
  resumeHunt(groupId: string, groupTitle: string): void;
  /** Opens the AI find chat on a library ("poi" or "enterprise"). */
  openAiFind(libraryType: 'poi' | 'enterprise'): void;
  /** Opens the items page of a lead-store group (by id; `title` when the store has none). */
  openGroupItems(groupId: string, title?: string): Promise<void>;
  /** Reads a lead-store group whole: the time the read took and its rows as a plain list draws them. */
  readGroupRows(groupId: string): Promise<{ ms: number; rows: PlainListRow[] }>;
  // Customer centre.
  /** Files leads with numbers into the bound account's own lead file (no group). */
  seedLocalLeads(leads: LocalLeadSeed[]): Promise<void>;
  // Follow-up: the simulated reply bubble, the bubble switch and the current follow lead.
  /** Sets the simulated bubble's permission, running state and whether it fails to start. */
  setOverlayHost(state: { canDraw?: boolean; running?: boolean; startFails?: boolean }): Promise<void>;
  /** Queues one reply of the bubble's `consumePendingWakeRequest` (answered once). */
  queueWakeRequest(reply: unknown): Promise<void>;
  /** The simulated bubble: every session map received, in order, and its state. */
  overlayHost(): Promise<{ syncs: Array<Record<string, unknown>>; running: boolean; canDraw: boolean }>;
  /** Turns the bubble switch on or off as the settings screen does; a refusal comes back as its text. */
  setBubbleEnabled(on: boolean): Promise<string | null>;
  /** Makes a lead the current follow lead, as the contact detail does. */
  bindFollowLead(lead: { channel: string; leadKey: string; leadName: string; alias?: string }): Promise<void>;
  /** The current follow lead's key ("" when none) and the recent leads' keys. */
  followLead(): Promise<{ leadKey: string; recent: string[] }>;
  // SMS campaign wizard
  /** Opens the campaign wizard, with a sender status to resume when given. */
  openSmsWizard(resumeStatus?: Record<string, unknown>): void;
  /**
   * Runtime permissions answer from a fake from now on: `statuses` as they stand (unlisted:
   * denied), `answers` what a request gives (unlisted: granted).
   */
  fakePermissions(statuses: Record<string, string>, answers?: Record<string, string>): void;
  /** The permissions requested of the fake, in order. */
  permissionRequests(): string[];
  /** Writes groups and leads into the bound account's lead file, as acquisition would. */
  seedSmsLeads(groups: Array<{ id: string; name: string }>, leads: SmsLeadSeed[]): Promise<void>;
  /** The start requests the simulated SMS sender received, oldest first. */
  smsStartRequests(): Promise<Array<Record<string, unknown>>>;
  // SMS home and send history
  /** Writes `count` leads marked as messaged, one every `stepMs` back from now, into the bound lead file. */
  seedSentSmsLeads(count: number, stepMs: number): Promise<void>;
  // SMS libraries
  /** Opens the template library in pick mode, as the campaign wizard does; its answer is read with `smsPickAnswer`. */
  pickSmsTemplate(): void;
  smsPickAnswer(): { closed: boolean; template: { id: string; title: string; body: string } | null };
}

export interface LocalLeadSeed {
  id: string;
  name: string;
  city: string;
  phone: string;
  legalPerson?: string;
}

export interface SmsLeadSeed {
  id: string;
  name: string;
  phone: string;
  importedPhones?: string;
  groupId?: string;
  /** Newest first in the lists; the order given when unset. */
  createdAt?: number;
}

export interface DaruzDetailProbeContext {
  groupId?: string;
  groupTitle?: string;
  pendingGroupId?: string;
  huntTitle?: string;
}

export interface PendingLeadSeed {
  id: string;
  name: string;
  keyword: string;
  workTitle: string;
  libraryType: 'poi' | 'enterprise';
}

export interface CleanseProbeRequest {
  /** `CleanseScene` by name, for example "enterpriseFill". */
  scene: string;
  companyName: string;
  subjectKey: string;
  city?: string;
}

export interface HuntStateProbe {
  unlockedMaxPage: number;
  currentPage: number;
  groupId: string;
  groupTitle: string;
}

export interface RecentHuntProbe {
  key: string;
  query: Record<string, unknown>;
  groupId: string;
  groupTitle: string;
  unlockedMaxPage: number;
  at: number;
  subtitle: string;
}

export type SearchProbe =
  | { ok: true; total: number; unlockedMaxPage: number; hits: Array<Record<string, unknown>> }
  | { ok: false; code: string; message: string };

function hitProbe(h: DaruzSearchHit): Record<string, unknown> {
  return {
    id: h.id,
    name: h.name,
    city: h.cityName,
    listedPhones: [...h.listedPhones],
    badge: h.listPhoneBadgeZh,
    registeredCapital: h.registeredCapital,
  };
}

export type AcquisitionDialogRequest =
  | { kind: 'findPhones'; count: number; retry: boolean }
  | { kind: 'unlockBatch'; groupTitle: string; remaining: number; lockedPages: number }
  | { kind: 'handPhone' }
  | { kind: 'renameGroup'; current: string }
  | ({ kind: 'groupConfirm' } & GroupConfirmInputs);

function showAcquisitionDialog(d: AcquisitionDialogRequest): Promise<unknown> {
  const nav = AppRootNavigator.navigator;
  switch (d.kind) {
    case 'findPhones':
      return DaruzDialogs.confirmFindPhones(nav, d.count, d.retry);
    case 'unlockBatch':
      return DaruzDialogs.unlockBatchPages(nav, d.groupTitle, d.remaining, d.lockedPages);
    case 'handPhone':
      return DaruzDialogs.handPhone(nav);
    case 'renameGroup':
      return DaruzDialogs.renameGroup(nav, d.current);
    case 'groupConfirm':
      return nav ? showGroupConfirmSheet(nav, d) : Promise.resolve(undefined);
  }
}

function AcquisitionKitPreview() {
  const [enterprise, setEnterprise] = useState(true);
  const [ticked, setTicked] = useState(true);
  const [on, setOn] = useState(false);
  return (
    <div data-testid="acquisition-kit-preview">
      <DaruzAppBar title="找企业" brand />
      <DaruzAppBar title="AI找客户" subtitle="语音或文字" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
        <DaruzLibrarySegment enterprise={enterprise} onChanged={setEnterprise} />
        <DaruzPrimaryButton label="开始查找" onPressed={() => {}} />
        <DaruzPrimaryButton label="应用" />
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <DaruzOutlineButton label="打开本组" onPressed={() => {}} />
          <DaruzCheckbox value={ticked} onChanged={setTicked} />
          <DaruzCheckbox value={!ticked} onChanged={(v) => setTicked(!v)} />
          <DaruzSwitch value={on} onChanged={setOn} />
          <DaruzSwitch value={!on} onChanged={(v) => setOn(!v)} />
        </div>
      </div>
    </div>
  );
}

function CrashProbePage() {
  return (
    <div style={{ padding: 24 }}>
      <button
        type="button"
        data-testid="crash-probe"
        onClick={() => {
          throw new AssertionError('crash probe');
        }}
      >
        触发断言失败
      </button>
    </div>
  );
}

async function runCleanseProbe(r: CleanseProbeRequest): Promise<CleanseJobSnapshotLike | undefined> {
  const { CleanseJobClient, CleanseJobCreateRequest, CleanseJobPoller, CleanseScene, CleanseSceneX } =
    await import('../../acquisition');
  const { DaruzCleanseProgressDialog } = await import(
    '../../acquisition/screens/cleansing/daruz-cleanse-progress-dialog'
  );
  const scene = CleanseSceneX.tryParse(r.scene) ?? CleanseScene.enterpriseFill;
  const merchant = scene.libraryType === 'merchant';
  const request = new CleanseJobCreateRequest({
    scene,
    companyName: merchant ? '' : r.companyName,
    merchantName: merchant ? r.companyName : '',
    city: r.city ?? '',
    subjectKey: r.subjectKey,
  });
  const nav = AppRootNavigator.navigator;
  const final = await DaruzCleanseProgressDialog.showAndRun(
    nav,
    () => CleanseJobClient.instance.create(request),
    (s) => new CleanseJobPoller().pollUntilDone(s.jobId, s),
  );
  if (final && final.status.name === 'success' && nav) {
    const DaruzCleanseResultPage = await appTestHookPages.daruzCleanseResult();
    const taskId = /^\d+$/.test(final.jobId) ? Number(final.jobId) : 0;
    void nav.push(
      pageRoute(
        () => (
          <DaruzCleanseResultPage
            companyName={r.companyName}
            subjectKey={final.subjectKey || r.subjectKey}
            jobId={final.jobId}
            taskId={taskId}
            phoneCandidates={final.candidates}
            contactCandidates={final.contacts}
            resultMap={final.result}
            updatedAt={final.displayUpdatedAt}
            scene={CleanseSceneX.tryParse(final.jobType) ?? scene}
          />
        ),
        { name: '/__cleanse-result' },
      ),
    );
  }
  return final;
}

type CleanseJobSnapshotLike = { status: { name: string }; candidates: readonly string[] };

const TEST_PAGES: Record<string, () => Promise<ComponentType>> = {
  interception: appTestHookPages.interception,
  'douyin-lead-centre': async () => {
    const DouyinInterceptLeadCenterPage = await appTestHookPages.douyinLeadCentre();
    return () => <DouyinInterceptLeadCenterPage />;
  },
  'kuaishou-lead-centre': async () => {
    const [PlatformInterceptLeadCenterPage, { AcquisitionPlatform }] = await Promise.all([
      appTestHookPages.platformLeadCentre(),
      import('../../interception/client/acquisition-platform'),
    ]);
    return () => <PlatformInterceptLeadCenterPage platform={AcquisitionPlatform.kuaishou} />;
  },
  'home-kit': appTestHookPages.homeKit,
  'sales-view-kit': appTestHookPages.salesViewKit,
  'sales-visit-views': appTestHookPages.salesVisitViews,
  'sales-customer-list-floor': appTestHookPages.salesCustomerListFloor,
};

let recorder: RecordingLauncher | null = null;
let appExits = 0;
let fakePerms: FakePermissions | null = null;
let manualTime: FakeTime | null = null;

function followUpHooks(): Pick<
  AppTestHooks,
  'setOverlayHost' | 'queueWakeRequest' | 'overlayHost' | 'setBubbleEnabled' | 'bindFollowLead' | 'followLead'
> {
  const host = async () =>
    (await import('../../platform/host/simulated/ai-reply-overlay')).simulatedAiReplyOverlay;
  return {
    async setOverlayHost(state) {
      Object.assign(await host(), state);
    },
    async queueWakeRequest(reply) {
      (await host()).wakeReplies.push(reply);
    },
    async overlayHost() {
      const h = await host();
      return { syncs: h.syncs.map((m) => ({ ...m })), running: h.running, canDraw: h.canDraw };
    },
    async setBubbleEnabled(on) {
      const { AiReplyOverlayService } = await import('../../followup');
      try {
        await AiReplyOverlayService.instance.setEnabled(on);
        return null;
      } catch (e) {
        return e instanceof Error ? e.message : String(e);
      }
    },
    async bindFollowLead(lead) {
      const { CurrentFollowLeadStore } = await import('../../followup');
      await CurrentFollowLeadStore.instance.bind({ alias: '', ...lead });
    },
    async followLead() {
      const { CurrentFollowLeadStore } = await import('../../followup');
      const store = CurrentFollowLeadStore.instance;
      return { leadKey: store.load().leadKey, recent: store.loadRecent().map((r) => r.leadKey) };
    },
  };
}

/** The module's placeholder under a route of its own: the floor of the benchmarks' sales pages. */
export const BENCH_BARE_SALES_ROUTE = '/bench/bare';
/**
 * The same placeholder joined as the module's screens are: a lazy page in a routed frame (its
 * error boundary, Suspense, drawn once its code is in), for a floor that pays what they pay.
 */
export const BENCH_ROUTED_BARE_SALES_ROUTE = '/bench/bare-routed';
const RoutedBarePage = lazyPage(async () => ({ SalesComingSoonPage }), 'SalesComingSoonPage');

export function installAppTestHooks(): void {
  SalesPageLinks.builds[BENCH_BARE_SALES_ROUTE] = () => (
    <SalesComingSoonPage route={BENCH_BARE_SALES_ROUTE} page="BenchBarePage" title="空白页" />
  );
  SalesPageLinks.builds[BENCH_ROUTED_BARE_SALES_ROUTE] = () =>
    routedPage(<RoutedBarePage route={BENCH_ROUTED_BARE_SALES_ROUTE} page="BenchBarePage" title="空白页" />);
  let dialogAnswer: { closed: boolean; value: unknown } = { closed: false, value: undefined };
  let cleanse: ReturnType<AppTestHooks['cleanseAnswer']> = { closed: false, status: null, candidates: [] };
  let smsPick: ReturnType<AppTestHooks['smsPickAnswer']> = { closed: false, template: null };
  window.__appTestHooks = {
    ...followUpHooks(),
    openCrashProbe() {
      void AppRootNavigator.navigator?.push(pageRoute(() => <CrashProbePage />, { name: '/__crash-probe' }));
    },
    throwAssertionLater(message) {
      setTimeout(() => {
        throw new AssertionError(message);
      }, 0);
    },
    rejectBusinessError() {
      void Promise.reject(new AppBusinessError('NETWORK_ERROR', '网络异常，请稍后重试'));
    },
    pushNamed(name, args) {
      void AppRootNavigator.pushNamed(name, args);
    },
    useManualTime() {
      manualTime ??= new FakeTime(Date.now()).install();
    },
    async advanceTime(ms) {
      if (!manualTime) throw new AssertionError('useManualTime first');
      await manualTime.advance(ms);
    },
    pushTestPage(name, args) {
      const load = TEST_PAGES[name];
      if (!load) throw new AssertionError(`no test page ${name}`);
      void load().then((Page) =>
        AppRootNavigator.navigator?.push(
          pageRoute(() => <Page />, { name: `/__test/${name}`, arguments: args }),
        ),
      );
    },
    recordAppExit() {
      appExits = 0;
      AppExit.set({
        exit: () => {
          appExits += 1;
        },
      });
    },
    appExits: () => appExits,
    async failSalesConfigSync(message) {
      const { simulatedAppConfig } = await import('../../platform/host/simulated/app-config');
      simulatedAppConfig.failWith = message;
    },
    recordAppLinks(on) {
      recorder = on ? new RecordingLauncher((u) => isAppUri(u) || u.startsWith('weixin://')) : null;
      Launcher.set(recorder);
    },
    launchedLinks: () => [...(recorder?.opened ?? [])],
    async timeDouyinFollowPull() {
      const { DouyinFollowSync } = await import('../../interception/douyin/actions/douyin-follow-sync');
      // The marks are the signed-in account's: its lead file is bound first.
      await AppUserSession.ensureLeadDatabaseBound();
      const t0 = performance.now();
      await DouyinFollowSync.instance.pullFromServer();
      return Math.round(performance.now() - t0);
    },
    debugLog: () => [...debugLogLines()],
    localNotifications: () => Notifications.current,
    async countLeads(prefix) {
      const { LeadDatabase } = await import('../../leads/store/lead-database');
      const db = await LeadDatabase.instance.database;
      const rows = await db.rawQuery("SELECT COUNT(*) AS c FROM merchant_leads WHERE id LIKE ? ESCAPE '\\'", [
        `${prefix.replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
      ]);
      return Number(rows[0]?.c ?? 0);
    },
    async daruzSearch(json) {
      const { DaruzSearchClient, DaruzSearchQuery } = await import('../../acquisition');
      try {
        const r = await DaruzSearchClient.instance.search(DaruzSearchQuery.fromJson(json));
        return { ok: true, total: r.total, unlockedMaxPage: r.unlockedMaxPage, hits: r.items.map(hitProbe) };
      } catch (e) {
        if (e instanceof AppBusinessError) return { ok: false, code: e.code, message: e.message };
        throw e;
      }
    },
    async daruzDetail(kind, id) {
      const { DaruzSearchClient } = await import('../../acquisition');
      const client = DaruzSearchClient.instance;
      const hit = kind === 'poi' ? await client.poiDetail(id) : await client.enterpriseDetail(id);
      return hit ? hitProbe(hit) : null;
    },
    openAcquisitionDialog(dialog) {
      dialogAnswer = { closed: false, value: undefined };
      void showAcquisitionDialog(dialog).then((value) => {
        dialogAnswer = { closed: true, value };
      });
    },
    acquisitionDialogAnswer: () => dialogAnswer,
    async openDaruzLookup(json, credit) {
      const [{ DaruzSearchQuery }, DaruzLookupPage] = await Promise.all([
        import('../../acquisition'),
        appTestHookPages.daruzLookup(),
      ]);
      const query = DaruzSearchQuery.fromJson(json);
      void AppRootNavigator.navigator?.push(
        pageRoute(() => <DaruzLookupPage query={query} credit={credit} />, { name: '/daruz/lookup' }),
      );
    },
    async openDaruzDetail(json, context = {}) {
      const [{ DaruzSearchHit }, DaruzDetailPage] = await Promise.all([
        import('../../acquisition'),
        appTestHookPages.daruzDetail(),
      ]);
      const hit = DaruzSearchHit.fromJson(json);
      void AppRootNavigator.navigator?.push(
        pageRoute(() => <DaruzDetailPage hit={hit} {...context} />, { name: '/daruz/detail' }),
      );
    },
    async seedPendingLead(seed) {
      const binding = AccountBinding.capture();
      const { DaruzTaskGroups } = await import('../../acquisition/groups/daruz-task-groups');
      const { MerchantLeadRecord } = await import('../../leads/store/merchant-lead-record');
      const leads = await binding?.leadsBound();
      if (!leads) throw new Error('not signed in');
      const group = await DaruzTaskGroups.ensureGroup(
        seed.libraryType,
        DaruzTaskGroups.pendingTitle(seed.workTitle),
        { binding: leads },
      );
      await leads.leads.insertLead(
        new MerchantLeadRecord({
          id: seed.id,
          keyword: seed.keyword,
          city: '杭州',
          name: seed.name,
          phone: '',
          address: '',
          createdAt: Date.now(),
          groupId: group.id,
        }),
      );
      return group.id;
    },
    runCleanse(request) {
      cleanse = { closed: false, status: null, candidates: [] };
      void runCleanseProbe(request).then((s) => {
        cleanse = { closed: true, status: s?.status.name ?? null, candidates: [...(s?.candidates ?? [])] };
      });
    },
    cleanseAnswer: () => cleanse,
    async signOut() {
      // What the settings page's logout does.
      await prefs().remove(LOGIN_TOKEN_KEY);
      await AppUserSession.clearOnLogout();
      await (await import('../../followup')).AiReplyOverlayService.instance.stopOnLogout();
      // A forced logout of a request still in flight may have opened the login page already.
      const nav = AppRootNavigator.navigator;
      if (nav) void showLoginPage(nav);
    },
    async leadRows() {
      const { LeadDatabase } = await import('../../leads/store/lead-database');
      const db = LeadDatabase.instance;
      if (db.boundUserId === null) return [];
      const groups = new Map((await db.queryGroups()).map((g) => [g.id, g.name]));
      return (await db.queryLatest(100_000)).map((l) => ({
        id: l.id,
        group: groups.get(l.groupId ?? '') ?? l.groupId ?? '',
        phone: l.phone,
        cleanseStatus: l.cleanseStatus,
      }));
    },
    async syncCleanseBatches() {
      const { DaruzCleanseBatchStore } = await import(
        '../../acquisition/cleansing/daruz-cleanse-batch-store'
      );
      await DaruzCleanseBatchStore.syncOpenJobs();
      return DaruzCleanseBatchStore.openSubjectIds('8002').size;
    },
    async addressBook() {
      const { Contacts } = await import('../../platform/contacts');
      const all = await Contacts.current.getAll();
      return all.map((c) => ({ name: c.displayName, phones: c.phones.map((p) => p.number) }));
    },
    openAcquisitionKitPreview() {
      void AppRootNavigator.navigator?.push(
        pageRoute(() => <AcquisitionKitPreview />, { name: '/__acquisition-kit' }),
      );
    },
    async saveHunt(json, state) {
      const { DaruzHuntSession, DaruzSearchQuery } = await import('../../acquisition');
      await new DaruzHuntSession({
        ...state,
        unlockToken: '',
        pendingGroupId: '',
        pendingGroupTitle: '',
      }).save(DaruzSearchQuery.fromJson(json));
    },
    async recentHunts() {
      const { DaruzHuntSession } = await import('../../acquisition');
      return DaruzHuntSession.loadRecentHunts().map((r) => ({
        key: DaruzHuntSession.keyOf(r.query),
        query: r.query.toJson(),
        groupId: r.groupId,
        groupTitle: r.groupTitle,
        unlockedMaxPage: r.unlockedMaxPage,
        at: r.at,
        subtitle: r.subtitle,
      }));
    },
    openExactQuery(enterprise) {
      const nav = AppRootNavigator.navigator;
      if (nav) void appTestHookPages.daruzExactQuery().then((open) => open(nav, enterprise));
    },
    openResultPage(json, groupId, groupTitle, skipReveal) {
      void (async () => {
        const [DaruzResultPage, { DaruzSearchQuery }] = await Promise.all([
          appTestHookPages.daruzResult(),
          import('../../acquisition'),
        ]);
        const query = DaruzSearchQuery.fromJson(json);
        await AppRootNavigator.navigator?.push(
          pageRoute(
            () => (
              <DaruzResultPage
                query={query}
                groupId={groupId}
                groupTitle={groupTitle}
                skipReveal={skipReveal}
              />
            ),
            { name: '/daruz/result' },
          ),
        );
      })();
    },
    resumeHunt(groupId, groupTitle) {
      void (async () => {
        const { DaruzHuntResume } = await import('../../acquisition/screens/result/daruz-hunt-resume');
        const nav = AppRootNavigator.navigator;
        if (nav) await DaruzHuntResume.open(nav, groupId, groupTitle);
      })();
    },
    async salesStorage() {
      return (await import('../sales/sales-storage-probe')).salesStorageProbe;
    },
    async salesStart() {
      return (await import('../sales/sales-start-probe')).salesStartProbe;
    },
    async salesContent() {
      return (await import('../sales/sales-content-probe')).salesContentProbe;
    },
    async salesBackground() {
      return (await import('../sales/sales-background-probe')).salesBackgroundProbe;
    },
    async salesPublishing() {
      return (await import('../sales/sales-publishing-probe')).salesPublishingProbe;
    },
    async salesOffline() {
      return (await import('../sales/sales-offline-probe')).salesOfflineProbe;
    },
    async salesProfile() {
      return (await import('../sales/sales-profile-probe')).salesProfileProbe;
    },
    async salesEditorMedia() {
      return (await import('../sales/sales-editor-media-probe')).salesEditorMediaProbe;
    },
    async salesLists() {
      return (await import('../sales/sales-lists-probe')).salesListsProbe;
    },
    async salesCard() {
      return (await import('../sales/sales-card-probe')).salesCardProbe;
    },
    async mineSettings() {
      return (await import('../home/mine-settings-probe')).mineSettingsProbe;
    },
    async splashAdDecisions() {
      return (await import('../../home/ads/ad-splash-host')).AdSplashHost.decisionsForTests;
    },
    async salesCustomers() {
      return (await import('../sales/sales-customers-probe')).salesCustomersProbe;
    },
    async salesNotifications() {
      return (await import('../sales/sales-notifications-probe')).salesNotificationsProbe;
    },
    async salesEditor() {
      return (await import('../sales/sales-editor-probe')).salesEditorProbe;
    },
    async salesContentDetail() {
      return (await import('../sales/sales-content-detail-probe')).salesContentDetailProbe;
    },
    openAiFind(libraryType) {
      const nav = AppRootNavigator.navigator;
      if (nav) void appTestHookPages.daruzAiFind().then((open) => open(nav, libraryType));
    },
    async openGroupItems(groupId, title = '') {
      const [openDaruzGroupItemsPage, { LeadDatabase }, { LeadGroup }] = await Promise.all([
        appTestHookPages.daruzGroupItems(),
        import('../../leads/store/lead-database'),
        import('../../leads/store/lead-group'),
      ]);
      const nav = AppRootNavigator.navigator;
      if (!nav) return;
      const stored = (await LeadDatabase.instance.queryGroups()).find((g) => g.id === groupId);
      void openDaruzGroupItemsPage(nav, stored ?? new LeadGroup(groupId, title, Date.now()));
    },
    async readGroupRows(groupId) {
      const { LeadDatabase } = await import('../../leads/store/lead-database');
      const rows: PlainListRow[] = [];
      const t0 = performance.now();
      await LeadDatabase.instance.queryWholeGroup(groupId, (page) => {
        for (const l of page) rows.push({ id: l.id, title: l.name, text: l.address, meta: l.phone });
      });
      return { ms: performance.now() - t0, rows };
    },
    async seedLocalLeads(seeds) {
      const binding = AccountBinding.capture();
      const { MerchantLeadRecord } = await import('../../leads/store/merchant-lead-record');
      const bound = await binding?.leadsBound();
      if (!bound) throw new Error('not signed in');
      const now = Date.now();
      await bound.leads.insertLeads(
        seeds.map(
          (l, i) =>
            new MerchantLeadRecord({
              id: l.id,
              keyword: '客户中心',
              city: l.city,
              name: l.name,
              phone: l.phone,
              address: '',
              legalPerson: l.legalPerson ?? null,
              createdAt: now + i,
            }),
        ),
      );
    },
    // SMS campaign wizard
    openSmsWizard(resumeStatus) {
      void AppRootNavigator.pushNamed(SMS_ROUTES.campaign, resumeStatus ? { resumeStatus } : {});
    },
    fakePermissions(statuses, answers = {}) {
      fakePerms = new FakePermissions();
      Permissions.set(fakePerms);
      for (const [k, v] of Object.entries(statuses))
        fakePerms.statuses.set(k as PermissionKind, v as PermissionStatus);
      for (const [k, v] of Object.entries(answers))
        fakePerms.answers.set(k as PermissionKind, v as PermissionStatus);
    },
    permissionRequests: () => [...(fakePerms?.requested ?? [])],
    async smsStartRequests() {
      const { simulatedSmsSender } = await import('../../platform/host/simulated/sms-marketing');
      return simulatedSmsSender.starts.map((s) => s.request);
    },
    async seedSmsLeads(groups, rows) {
      const binding = AccountBinding.capture();
      const [{ MerchantLeadRecord }, { LeadGroup }] = await Promise.all([
        import('../../leads/store/merchant-lead-record'),
        import('../../leads/store/lead-group'),
      ]);
      const leads = await binding?.leadsBound();
      if (!leads) throw new Error('not signed in');
      const now = Date.now();
      await leads.leads.insertGroups(groups.map((g, i) => new LeadGroup(g.id, g.name, now - i)));
      await leads.leads.insertLeads(
        rows.map(
          (r, i) =>
            new MerchantLeadRecord({
              id: r.id,
              name: r.name,
              keyword: '火锅',
              city: '深圳',
              phone: r.phone,
              importedPhones: r.importedPhones ?? '',
              address: '南山区科技园',
              groupId: r.groupId ?? null,
              createdAt: r.createdAt ?? now - i * 1000,
            }),
        ),
      );
    },
    // SMS libraries
    pickSmsTemplate() {
      smsPick = { closed: false, template: null };
      const nav = AppRootNavigator.navigator;
      if (!nav) return;
      void import('../../sms').then(async ({ pickSmsTemplate }) => {
        const t = await pickSmsTemplate(nav);
        smsPick = { closed: true, template: t && { id: t.id, title: t.title, body: t.body } };
      });
    },
    smsPickAnswer: () => smsPick,
    // SMS home and send history
    async seedSentSmsLeads(count, stepMs) {
      const leads = await AccountBinding.capture()?.leadsBound();
      if (!leads) throw new Error('not signed in');
      const { MerchantLeadRecord } = await import('../../leads/store/merchant-lead-record');
      const now = Date.now();
      await leads.leads.insertLeads(
        Array.from(
          { length: count },
          (_, i) =>
            new MerchantLeadRecord({
              id: `sms_sent_${i}`,
              name: `已发门店${i + 1}`,
              keyword: '火锅',
              city: '深圳',
              phone: `137${String(i).padStart(8, '0')}`,
              address: '南山区科技园',
              createdAt: now - i * stepMs,
              smsSentAt: now - i * stepMs,
            }),
        ),
      );
    },
    ...smsEngineTestHooks(),
  };
}

// ---- SMS engine ------------------------------------------------------------------------------

export interface SmsEngineTestHooks {
  /** Files leads (id, name, mobile) into the bound account's lead file. */
  smsSeedLeads(leads: Array<{ id: string; name: string; phone: string }>): Promise<void>;
  /** Builds and starts a campaign of the bound account's leads whose id starts with `prefix`; answers its id. */
  smsStartCampaign(opts: { prefix: string; intervalSeconds: number; dailyLimit: number }): Promise<string>;
  /** Sets switches of the simulated sender, runs a command through the app's channel, answers its state. */
  smsSender(
    patch?: Record<string, unknown>,
    command?: 'pause' | 'resume' | 'stop',
  ): Promise<{ state: string; queued: number; replayed: number; sentOk: number; sentFail: number }>;
  /** The engine's bookkeeping: the device's count today, leads marked sent, waiting results, recent campaigns. */
  smsEngineState(prefix: string): Promise<{
    localSentToday: number;
    sentLeadIds: string[];
    pending: number;
    recent: Array<{ campaignId: string; sentOk: number; sentFail: number; state: string }>;
  }>;
}

function smsEngineTestHooks(): SmsEngineTestHooks {
  const sms = () => import('../../sms');
  return {
    async smsSeedLeads(leads) {
      const { MerchantLeadRecord } = await import('../../leads/store/merchant-lead-record');
      const binding = await AccountBinding.capture()?.leadsBound();
      if (!binding) throw new Error('not signed in');
      await binding.leads.insertLeads(
        leads.map(
          (l, i) =>
            new MerchantLeadRecord({
              ...l,
              keyword: '火锅',
              city: '成都',
              address: '',
              createdAt: Date.now() + i,
            }),
        ),
      );
    },
    async smsStartCampaign({ prefix, intervalSeconds, dailyLimit }) {
      const [{ SmsCampaignController, SmsLeadRepository }, { SellerProfile }] = await Promise.all([
        sms(),
        import('../../leads/centre/customer-centre-client'),
      ]);
      const leads = (await SmsLeadRepository.instance.loadLeads(false)).filter((l) =>
        l.id.startsWith(prefix),
      );
      // Oldest first, so the items go in the order they were filed.
      leads.reverse();
      const { items } = await SmsCampaignController.instance.buildCampaignItemsWithReport({
        blacklist: new Set(),
        dailyLimit,
        excludeSentToday: false,
        leads,
        profile: new SellerProfile(),
        draftBodies: {},
        template: '{honorific}您好，我是{sender}。',
      });
      return SmsCampaignController.instance.startCampaign({
        dailyLimit,
        intervalSeconds,
        items,
        subscriptionId: -1,
      });
    },
    async smsSender(patch, command) {
      const [{ SmsMarketingNative }, { simulatedSmsSender }] = await Promise.all([
        sms(),
        import('../../platform/host/simulated/sms-marketing'),
      ]);
      if (patch) simulatedSmsSender.set(patch);
      if (command === 'pause') await SmsMarketingNative.pauseCampaign();
      if (command === 'resume') await SmsMarketingNative.resumeCampaign();
      if (command === 'stop') await SmsMarketingNative.stopCampaign();
      const c = simulatedSmsSender.campaign;
      return {
        state: c?.state ?? 'idle',
        queued: simulatedSmsSender.queued,
        replayed: simulatedSmsSender.replayed,
        sentOk: c?.sentOk ?? 0,
        sentFail: c?.sentFail ?? 0,
      };
    },
    async smsEngineState(prefix) {
      const { SmsCampaignController } = await sms();
      const { LeadDatabase } = await import('../../leads/store/lead-database');
      const db = LeadDatabase.instance;
      const sentLeadIds =
        db.boundUserId === null
          ? []
          : (await db.querySmsSentHistory()).map((l) => l.id).filter((id) => id.startsWith(prefix));
      // Every account's waiting results, whoever is signed in.
      const pending = prefs()
        .getKeys()
        .filter((k) => k.startsWith('sms_pending_results_v2_u'))
        .flatMap((k) => JSON.parse(prefs().getString(k) ?? '[]') as unknown[]);
      return {
        localSentToday: await SmsCampaignController.instance.localSentTodayCount(),
        sentLeadIds: sentLeadIds.sort(),
        pending: pending.length,
        recent: (await SmsCampaignController.instance.loadRecentCampaigns()).map((c) => ({
          campaignId: c.campaignId,
          sentOk: c.sentOk,
          sentFail: c.sentFail,
          state: c.state,
        })),
      };
    },
  };
}
