/*
 * Drives `UpdateService` from the version query through download, digest check and hand-over to
 * the installer, and covers the startup dialog and the chunked hash. The endpoint, package host,
 * connectivity and Wi-Fi setting are fakes that read variables of this module, so a test changes a
 * condition by assigning to it, even after the service was built. Files live in memory and toasts
 * are collected in an array. Setup rebuilds this state with build 10 installed, and `record`
 * offers build 11 unless told otherwise.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure, type HttpClient, type RequestOptions } from '../../core/http';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { DeviceInfo } from '../../platform/device-info';
import { WEB_DIRECTORIES } from '../../platform/directories';
import { Files } from '../../platform/files';
import { simulatedApkInstall } from '../../platform/host/simulated/apk-install';
import type { ApiClientCalls } from '../http/api-client';
import { AppVersionInfo } from './app-version-info';
import { Sha256, sha256HexInChunks } from './sha256-chunked';
import { UPDATE_STALL_MESSAGE, type UpdateDialogRequest, UpdateLinks, UpdateService } from './update-service';

/**
 * Random content with a digest from Node's own hash, so the expected value does not depend on the
 * code under test.
 */
const PACKAGE = new Uint8Array(randomBytes(3000));
const DIGEST = createHash('sha256').update(PACKAGE).digest('hex');
const PATH = `${WEB_DIRECTORIES.temporary}/update_11.apk`;

/** The tenant's version endpoint: one body, and the queries that reached it. */
class FakeApi {
  readonly queries: Array<Record<string, unknown> | undefined> = [];
  body: unknown = null;
  failure: HttpFailure | null = null;
  /**
   * The query is noted before the failure is thrown, so a failed request still counts as sent.
   */
  get = async (path: string, opts: { params?: Record<string, unknown> } = {}) => {
    this.queries.push({ path, ...opts.params });
    if (this.failure) throw this.failure;
    return { data: this.body, status: 200 };
  };
}

/** The package host: answers the bytes, with or without a length, when released. */
class FakePackageHost {
  readonly urls: string[] = [];
  withLength = true;
  progress: number[] = [];
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;
  /**
   * Must be called before the request starts. The request then stops between its first progress
   * report and its data until `open`, which gives a test time to look at a running download.
   */
  hold(): void {
    this.gate = new Promise((r) => {
      this.release = r;
    });
  }
  open(): void {
    this.release?.();
  }
  /** Set: after the first bytes nothing more comes, until the request is aborted. */
  dead = false;
  /**
   * An arrow property, because the service receives it detached from this object and `this` must
   * still be the fake host.
   */
  client = () =>
    ({
      get: async (url: string, opts: RequestOptions = {}) => {
        this.urls.push(url);
        const total = this.withLength ? PACKAGE.length : -1;
        // Reports 1000 of 3000 bytes and samples the service's progress right after: a third, or 0
        // when the total is the unknown -1.
        opts.onDownloadProgress?.(1000, total);
        this.progress.push(svc.downloadProgress.value);
        if (this.dead) {
          // Nothing but an abort ends this wait, so a service that never aborted the request would
          // leave it pending.
          await new Promise<never>((_, fail) =>
            opts.signal?.addEventListener('abort', () => fail(new HttpFailure('cancelled', '请求已取消'))),
          );
        }
        if (this.gate) await this.gate;
        opts.onDownloadProgress?.(PACKAGE.length, total);
        // A fresh copy for each request, so no consumer can alter `PACKAGE`.
        return { status: 200, data: PACKAGE.slice().buffer, headers: {} };
      },
    }) as unknown as HttpClient;
}

let api: FakeApi;
let host: FakePackageHost;
let svc: UpdateService;
let online: boolean;
let wifi: boolean;
let wifiOnly: boolean;
let toasts: Array<[string, string | undefined]>;

beforeEach(async () => {
  api = new FakeApi();
  host = new FakePackageHost();
  // This static field outlives a test; setting it here also replaces the client that one download
  // test installs for itself.
  UpdateService.packageClient = host.client;
  Files.useMemory();
  simulatedApkInstall.reset();
  DeviceInfo.useFake({}, { version: '1.0.10', buildNumber: '10' });
  online = true;
  wifi = true;
  wifiOnly = true;
  toasts = [];
  // Each toast is kept as message and subtitle; the subtitle is undefined when none was given.
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation((m, o) => void toasts.push([m, o?.subtitle]));
  svc = await new UpdateService(
    api as unknown as ApiClientCalls,
    { checkOnline: async () => online, isWifiConnection: async () => wifi },
    {
      // A getter, so each read gives the current `wifiOnly` and not its value at construction.
      get wifiOnlyUpdate() {
        return { value: wifiOnly };
      },
    },
  ).init();
});
afterEach(() => {
  vi.restoreAllMocks();
  Files.set(null);
  DeviceInfo.set(null);
  // Static as well: a dialog left behind would open in a later test that expects none.
  UpdateLinks.showDialog = null;
});

/**
 * The overrides are spread last and use the API's raw keys, because the record goes through
 * `fromJson`.
 */
const record = (o: Record<string, unknown> = {}) =>
  AppVersionInfo.fromJson({
    version: '1.0.11',
    version_code: 11,
    apk_url: 'https://cdn.example.com/a.apk',
    sha256: DIGEST,
    ...o,
  });

describe('init', () => {
  it.each([
    { build: '10', version: '1.0.10', code: 10 },
    { build: 'beta', version: '2.0.0', code: 1 },
  ])('build $build reads as $code', async ({ build, version, code }) => {
    DeviceInfo.useFake({}, { version, buildNumber: build });
    // Setup already initialised the service with build 10; the second `init` has to pick up the
    // new information. A build that is not a number, such as 'beta', reads as 1.
    await svc.init();
    expect([svc.installedBuildNumber, svc.installedVersionName]).toEqual([code, version]);
  });
});

describe('checkForUpdate', () => {
  // Installed is 10. Code 11 is newer, and the same code 10 still counts when the minimum is 12. A
  // minimum of 0 sets no limit, and the version text '9' without a code offers nothing.
  it.each([
    { name: 'a newer code', rec: { version_code: 11 }, newer: true },
    { name: 'the same code below the minimum', rec: { version_code: 10, min_version_code: 12 }, newer: true },
    { name: 'the same code, minimum 0', rec: { version_code: 10, min_version_code: 0 }, newer: false },
    { name: 'loose kinds', rec: { version_code: '12', force: 'YES' }, newer: true },
    { name: 'no code', rec: { version: '9' }, newer: false },
  ])('installed 10, $name', async ({ rec, newer }) => {
    api.body = { code: 0, data: rec };
    const found = await svc.checkForUpdate();
    expect(found !== null).toBe(newer);
    // The record is published even when it is not newer and the check returns null.
    expect(svc.latestVersion.value).toEqual(AppVersionInfo.fromJson(rec));
    expect(api.queries).toEqual([{ path: '/api/app/version', platform: 'android', version_code: 10 }]);
    expect(svc.isChecking.value).toBe(false);
  });

  it('a check begun while the package information is still read asks with the installed build', async () => {
    let answer: (info: { version: string; buildNumber: string }) => void = () => {};
    vi.spyOn(DeviceInfo.current, 'packageInfo').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    // Left unawaited on purpose: it stays pending on the promise above while the check below
    // begins.
    void svc.init();
    api.body = { code: 0, data: { version_code: 21 } };
    const check = svc.checkForUpdate();
    await Promise.resolve();
    // Build 20 arrives only now. A query carrying 20 shows that the check waited for `init`
    // instead of using the 10 from setup, and 21 is newer than 20.
    answer({ version: '2.0.0', buildNumber: '20' });
    expect((await check)?.versionCode).toBe(21);
    expect(api.queries.at(-1)).toMatchObject({ version_code: 20 });
  });

  it('reads "12" and "YES" as code 12, forced', async () => {
    api.body = { version_code: '12', force: 'YES' };
    expect(await svc.checkForUpdate()).toMatchObject({ versionCode: 12, forceUpdate: true });
  });

  // Accepted are a bare record, code 0, the text '200', and `ok: true` beside an unfamiliar code.
  // Code 500 hides a record that would otherwise be newer, and a list or text body holds none.
  it.each([
    { name: 'no code, record at the top', body: { version_code: 11 }, found: true },
    { name: 'code 0 under data', body: { code: 0, data: { version_code: 11 } }, found: true },
    { name: 'code "200"', body: { code: '200', data: { version_code: 11 } }, found: true },
    {
      name: 'ok true beside another code',
      body: { code: 'ok', ok: true, data: { version_code: 11 } },
      found: true,
    },
    { name: 'code 500', body: { code: 500, data: { version_code: 11 } }, found: false },
    { name: 'a list', body: [{ version_code: 11 }], found: false },
    { name: 'a text body', body: 'busy', found: false },
  ])('$name', async ({ body, found }) => {
    api.body = body;
    expect((await svc.checkForUpdate())?.versionCode ?? null).toBe(found ? 11 : null);
  });

  // Both outcomes are null for the caller; the query list shows that the offline check never
  // reached the endpoint.
  it('asks nothing offline, and a failing request answers none without a toast', async () => {
    online = false;
    expect(await svc.checkForUpdate()).toBeNull();
    expect(api.queries).toEqual([]);
    online = true;
    api.failure = new HttpFailure('connection', '网络连接失败');
    expect(await svc.checkForUpdate()).toBeNull();
    expect(toasts).toEqual([]);
    // The flag has to drop after a failed request too, not just after an answer.
    expect(svc.isChecking.value).toBe(false);
  });
});

describe('downloadAndInstall', () => {
  it('downloads with progress into update_<code>.apk and hands it to the installer; the digest case does not matter', async () => {
    expect(await svc.downloadAndInstall(record({ sha256: DIGEST.toUpperCase() }))).toBe('installed');
    expect(host.urls).toEqual(['https://cdn.example.com/a.apk']);
    expect(host.progress).toEqual([1000 / PACKAGE.length]);
    expect(simulatedApkInstall.installed).toEqual([PATH]);
    // Both values return to idle, so the next download starts again from 0.
    expect([svc.isDownloading.value, svc.downloadProgress.value]).toEqual([false, 0]);
  });

  it('a package whose length is not known keeps the progress at 0; one without digest installs unchecked', async () => {
    host.withLength = false;
    expect(await svc.downloadAndInstall(record({ sha256: '' }))).toBe('installed');
    expect(host.progress).toEqual([0]);
  });

  it('a digest that differs deletes the file and says so', async () => {
    // Swaps only the last digit for a different one, so the digest keeps its length and is certain
    // to differ.
    const wrong = `${DIGEST.slice(0, -1)}${DIGEST.endsWith('0') ? '1' : '0'}`;
    expect(await svc.downloadAndInstall(record({ sha256: wrong }))).toBe('failed');
    expect(await Files.current.exists(PATH)).toBe(false);
    expect(simulatedApkInstall.installed).toEqual([]);
    expect(toasts).toEqual([['更新失败', '安装包校验失败，请重新下载']]);
  });

  // Each address is stopped before the host sees a request. The public HTTP address gets its own
  // text, while the relative one counts as invalid because it is not absolute.
  it.each([
    { name: 'ftp', url: 'ftp://x/a.apk', text: '下载地址无效，已拦截，请联系管理员' },
    {
      name: 'public plain http',
      url: 'http://cdn.example.com/a.apk',
      text: '下载地址未使用 HTTPS，已拦截，请联系管理员',
    },
    { name: 'relative', url: '/api/app/packages/11.apk', text: '下载地址无效，已拦截，请联系管理员' },
    { name: 'empty', url: '', text: '下载地址为空' },
  ])('a $name address is refused before any download', async ({ url, text }) => {
    expect(await svc.downloadAndInstall(record({ apk_url: url }))).toBe('failed');
    expect(host.urls).toEqual([]);
    expect(toasts).toEqual([['更新失败', text]]);
  });

  it('http on a private host downloads', async () => {
    expect(await svc.downloadAndInstall(record({ apk_url: 'http://192.168.1.20:8080/a.apk' }))).toBe(
      'installed',
    );
  });

  it('Wi-Fi only on mobile data downloads nothing; with the switch off it goes ahead', async () => {
    wifi = false;
    expect(await svc.downloadAndInstall(record())).toBe('wifiOnly');
    expect(toasts).toEqual([['已开启「仅 WiFi 下载」，请连接 WiFi 后重试', undefined]]);
    expect(host.urls).toEqual([]);
    wifiOnly = false;
    expect(await svc.downloadAndInstall(record())).toBe('installed');
  });

  it('a second call during a download sends nothing; a cancel keeps no file', async () => {
    host.hold();
    const first = svc.downloadAndInstall(record());
    // Waits for the request itself, since the call returns its promise before the download is
    // known to have started.
    await vi.waitFor(() => expect(host.urls).toHaveLength(1));
    expect(svc.isDownloading.value).toBe(true);
    expect(await svc.downloadAndInstall(record())).toBe('busy');
    // This host ignores the abort signal and still delivers the full package after the cancel, so
    // the service itself has to discard bytes that arrive late.
    svc.cancelDownload();
    host.open();
    expect(await first).toBe('cancelled');
    expect(host.urls).toHaveLength(1);
    expect(await Files.current.exists(PATH)).toBe(false);
    expect(simulatedApkInstall.installed).toEqual([]);
    // A cancel is the user's own choice and must not show up as a failed update.
    expect(toasts).toEqual([]);
  });

  it('a connection that goes quiet is given up with a clear failure, and a new try can start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      host.dead = true;
      const first = svc.downloadAndInstall(record());
      await vi.waitFor(() => expect(host.urls).toHaveLength(1));
      // One millisecond short of the limit the download must still be open; the next millisecond
      // ends it.
      vi.advanceTimersByTime(UpdateService.stallMs - 1);
      expect(svc.isDownloading.value).toBe(true);
      vi.advanceTimersByTime(1);
      // The host rejects with a 'cancelled' failure once the request is aborted, yet the result
      // must be 'failed' with the stall text, so the service has to tell its own abort from the
      // user's.
      expect(await first).toBe('failed');
      expect(toasts).toEqual([['更新失败', UPDATE_STALL_MESSAGE]]);
      expect(await Files.current.exists(PATH)).toBe(false);
      expect(svc.isDownloading.value).toBe(false);
      host.dead = false;
      expect(await svc.downloadAndInstall(record())).toBe('installed');
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it('bytes that keep coming hold the download open past the quiet limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let progress: ((received: number, total: number) => void) | undefined;
      let finish: (() => void) | undefined;
      // This client hands its progress callback and its completion to the test, which then decides
      // when bytes arrive.
      UpdateService.packageClient = () =>
        ({
          get: (_url: string, opts: RequestOptions = {}) => {
            progress = opts.onDownloadProgress;
            return new Promise((ok) => {
              finish = () => ok({ status: 200, data: PACKAGE.slice().buffer, headers: {} });
            });
          },
        }) as unknown as HttpClient;
      const done = svc.downloadAndInstall(record());
      await vi.waitFor(() => expect(progress).toBeDefined());
      // Three waits of `stallMs - 1` add up to almost three times the limit. The download survives
      // only if each progress report restarts the countdown.
      for (let i = 1; i <= 3; i++) {
        vi.advanceTimersByTime(UpdateService.stallMs - 1);
        progress?.(i * 1000, PACKAGE.length);
      }
      finish?.();
      expect(await done).toBe('installed');
      expect(toasts).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("the installer's refusal is reported", async () => {
    simulatedApkInstall.refusal = '未允许安装未知应用';
    expect(await svc.downloadAndInstall(record())).toBe('failed');
    // The host's own words become the subtitle, under the same title as the other failures.
    expect(toasts).toEqual([['更新失败', '未允许安装未知应用']]);
  });
});

describe('checkOnStartup', () => {
  // Shared by the tests of this group, so `tapUpdate` empties it first.
  const dialogs: UpdateDialogRequest[] = [];
  /** Taps "立即更新" in each dialog; the first `failing` updates do not reach the installer. */
  function tapUpdate(failing: number) {
    dialogs.length = 0;
    UpdateLinks.showDialog = async (r) => {
      dialogs.push(r);
      // Taking Wi-Fi away makes the update end before any download, as Wi-Fi only is on. With
      // `failing` 2, dialogs one and two fail and the third goes through.
      if (dialogs.length <= failing) wifi = false;
      else wifi = true;
      r.onUpdate();
      return true;
    };
  }

  it('a forced release opens again until its update reaches the installer', async () => {
    api.body = {
      code: 0,
      data: { version_code: 11, force: true, apk_url: 'https://cdn.example.com/a.apk', sha256: DIGEST },
    };
    tapUpdate(2);
    await svc.checkOnStartup();
    // Two failed updates and the one that reached the installer. A forced release has no later
    // action, hence the null `onLater`.
    expect(dialogs).toHaveLength(3);
    expect(dialogs[0]).toMatchObject({ installedVersion: '1.0.10', onLater: null });
    expect(simulatedApkInstall.installed).toEqual([PATH]);
  });

  it('an optional release opens once with a later action; nothing newer opens nothing', async () => {
    api.body = { code: 0, data: { version_code: 11, apk_url: 'https://cdn.example.com/a.apk' } };
    tapUpdate(1);
    await svc.checkOnStartup();
    // The single update failed for lack of Wi-Fi, yet an optional release is not offered again as
    // a forced one is.
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].onLater).toBeTypeOf('function');
    api.body = { code: 0, data: { version_code: 10 } };
    await svc.checkOnStartup();
    expect(dialogs).toHaveLength(1);
  });

  it('without a registered dialog nothing opens and nothing downloads', async () => {
    // Setup registers no dialog, so even a forced release must let startup finish without a
    // download.
    api.body = { code: 0, data: { version_code: 11, force: true } };
    await svc.checkOnStartup();
    expect(host.urls).toEqual([]);
  });
});

describe('Sha256', () => {
  // The lengths sit on the padding borders: 55 bytes leave just enough room for marker and length
  // in one block, 56 do not, and 63 to 65 surround a full block.
  it.each([0, 1, 55, 56, 63, 64, 65, 1000, 4096 + 7])(
    '%i bytes match WebCrypto, whole and in uneven chunks',
    async (n) => {
      const bytes = new Uint8Array(randomBytes(n));
      const expected = createHash('sha256').update(bytes).digest('hex');
      expect(new Sha256().update(bytes).hex()).toBe(expected);
      let turns = 0;
      // 13 does not divide 64, so blocks straddle chunks and the carry-over in `update` is
      // exercised.
      const chunked = await sha256HexInChunks(bytes, 13, async () => {
        turns++;
      });
      expect(chunked).toBe(expected);
      // Turns fall between chunks only: 1000 bytes make 77 chunks and 76 turns. For 0 bytes the
      // formula would give -1, hence the lower bound.
      expect(turns).toBe(Math.max(0, Math.ceil(n / 13) - 1));
    },
  );
});
