import type { ComponentType } from 'react';
import { Launcher, RecordingLauncher } from '../../platform/launcher';
import { isAppUri } from '../../platforms/deeplinks/app-uri';
import { useState } from 'react';
import {
  DaruzLibrarySegment,
  DaruzOutlineButton,
  DaruzPrimaryButton,
  DaruzS2AppBar,
  DaruzS2Checkbox,
  DaruzS2Dialogs,
  DaruzS2Switch,
} from '../../acquisition';
import { AssertionError } from '../../core/errors';
import { debugLogLines } from '../../core/log';
import { pageRoute } from '../../core/navigator';
import { type LocalNotificationsPlatform, Notifications } from '../../platform/notifications';
import { AppBusinessError } from '../backend/app-business-error';
import { AppRootNavigator } from '../../core/app-root-navigator';
import type { DaruzSearchHit } from '../../acquisition';

// End-to-end builds only (mode "e2e"): a few ways for the browser tests to raise errors the
// way real code would, and to read the debug log. Never part of another build.

declare global {
  interface Window {
    __appTestHooks?: AppTestHooks;
  }
}

export interface AppTestHooks {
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
  /**
   * On: the URL launcher is a recorder that accepts the short-video apps' links (Chromium opens
   * none); off: the build's launcher again.
   */
  recordAppLinks(on: boolean): void;
  /** The links the recorder accepted. */
  launchedLinks(): string[];
  debugLog(): string[];
  /** The notifications platform in use (the web one: `show`, `simulateTap`, `setLaunchPayload`). */
  localNotifications(): LocalNotificationsPlatform;
  /** Runs one search page through the app's search client; failures come back as their code. */
  daruzSearch(query: Record<string, unknown>): Promise<SearchProbe>;
  /** The fuller record of one hit through the app's search client (null when none). */
  daruzDetail(kind: 'enterprise' | 'poi', id: string): Promise<Record<string, unknown> | null>;
  /** Opens one of the acquisition dialogs; its answer is read with `acquisitionDialogAnswer`. */
  openAcquisitionDialog(dialog: AcquisitionDialogRequest): void;
  /** The answer of the last acquisition dialog, once it has closed. */
  acquisitionDialogAnswer(): { closed: boolean; value: unknown };
  /** Opens a page with the acquisition screens' header, buttons, toggles and library choice. */
  openAcquisitionKitPreview(): void;
  /** Saves a hunt state for a query (its JSON form) the way the result page does. */
  saveHunt(query: Record<string, unknown>, state: HuntStateProbe): Promise<void>;
  /** The recent hunts as `loadRecentHunts` lists them. */
  recentHunts(): Promise<RecentHuntProbe[]>;
  /** Opens the exact query of the enterprise library (true) or the merchant library (false). */
  openExactQuery(enterprise: boolean): void;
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
  | { kind: 'renameGroup'; current: string };

function showAcquisitionDialog(d: AcquisitionDialogRequest): Promise<unknown> {
  const nav = AppRootNavigator.navigator;
  switch (d.kind) {
    case 'findPhones':
      return DaruzS2Dialogs.confirmFindPhones(nav, d.count, d.retry);
    case 'unlockBatch':
      return DaruzS2Dialogs.unlockBatchPages(nav, d.groupTitle, d.remaining, d.lockedPages);
    case 'handPhone':
      return DaruzS2Dialogs.handPhone(nav);
    case 'renameGroup':
      return DaruzS2Dialogs.renameGroup(nav, d.current);
  }
}

function AcquisitionKitPreview() {
  const [enterprise, setEnterprise] = useState(true);
  const [ticked, setTicked] = useState(true);
  const [on, setOn] = useState(false);
  return (
    <div data-testid="acquisition-kit-preview">
      <DaruzS2AppBar title="找企业" brand />
      <DaruzS2AppBar title="AI找客户" subtitle="语音或文字" />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: 16 }}>
        <DaruzLibrarySegment enterprise={enterprise} onChanged={setEnterprise} />
        <DaruzPrimaryButton label="开始查找" onPressed={() => {}} />
        <DaruzPrimaryButton label="应用" />
        <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
          <DaruzOutlineButton label="打开本组" onPressed={() => {}} />
          <DaruzS2Checkbox value={ticked} onChanged={setTicked} />
          <DaruzS2Checkbox value={!ticked} onChanged={(v) => setTicked(!v)} />
          <DaruzS2Switch value={on} onChanged={setOn} />
          <DaruzS2Switch value={!on} onChanged={(v) => setOn(!v)} />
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

const TEST_PAGES: Record<string, () => Promise<ComponentType>> = {
  interception: async () => (await import('../../douyin/views/interception-test-page')).InterceptionTestPage,
};

let recorder: RecordingLauncher | null = null;

export function installAppTestHooks(): void {
  let dialogAnswer: { closed: boolean; value: unknown } = { closed: false, value: undefined };
  window.__appTestHooks = {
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
    pushTestPage(name, args) {
      const load = TEST_PAGES[name];
      if (!load) throw new AssertionError(`no test page ${name}`);
      void load().then((Page) =>
        AppRootNavigator.navigator?.push(
          pageRoute(() => <Page />, { name: `/__test/${name}`, arguments: args }),
        ),
      );
    },
    recordAppLinks(on) {
      recorder = on ? new RecordingLauncher(isAppUri) : null;
      Launcher.set(recorder);
    },
    launchedLinks: () => [...(recorder?.opened ?? [])],
    debugLog: () => [...debugLogLines()],
    localNotifications: () => Notifications.current,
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
      if (nav) void import('../../acquisition').then((a) => a.openDaruzExactQueryPage(nav, enterprise));
    },
  };
}
