import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';

// App releases and ads: GET /api/app/version (without authorisation, or with a main-app or
// sales token) with a switchable record and envelope code, small downloadable packages with
// their digests (also sent without a length, or announced with a wrong or no digest), a package
// that stalls mid-body for time-out tests, and GET /api/app/ads.

const KEY = 'app-release';

export type VersionEnvelope = 'data' | 'top';
/** The envelope's `code`: absent, 0, 200, {ok: true} beside a code that is no success, or 500. */
export type VersionCode = 'absent' | 0 | 200 | 'ok' | 500;
/** How the record announces its package. */
export interface PackageAnnouncement {
  /** false: the package is sent without a Content-Length. */
  length: boolean;
  digest: 'right' | 'wrong' | 'none';
}

export interface AppReleaseState {
  /** The record served; a relative `apk_url` ("/api/…") is completed with the caller's origin. */
  record: Record<string, unknown> | null;
  /** How the record is wrapped: {code: 0, data} or the record itself as the body. */
  envelope: VersionEnvelope;
  /** When set, served unchanged instead of the record (malformed bodies, failing codes). */
  versionBody: unknown;
  /** The ads configuration served under data. */
  ads: Record<string, unknown>;
  /** When set, served unchanged instead of the ads envelope. */
  adsBody: unknown;
  /** Queries seen by /api/app/version, oldest first. */
  versionQueries: Array<Record<string, string>>;
  /** Beside each query: the kind of token that came along ("main", "sales", "none"). */
  versionTokens: string[];
  /** The envelope's code (under `data` only). */
  versionCode: VersionCode;
  package: PackageAnnouncement;
  /** Package files fetched, oldest first ("11.apk"). */
  packageDownloads: string[];
}

/** The bytes of the simulated package of a build: deterministic, 48 KiB. */
export function packageBytes(code: number): Uint8Array {
  const size = 48 * 1024;
  const out = new Uint8Array(size);
  const head = new TextEncoder().encode(`PK\u0003\u0004墨屿舟AI simulated package build ${code}\n`);
  out.set(head);
  for (let i = head.length; i < size; i++) out[i] = (i * 31 + code * 7) & 0xff;
  return out;
}

export function packageSha256(code: number): string {
  return createHash('sha256').update(packageBytes(code)).digest('hex');
}

export function demoRecord(code = 1): Record<string, unknown> {
  return {
    version: code <= 1 ? '1.0.0' : `1.0.${code}`,
    version_code: code,
    changelog: '优化拓客检索速度；修复短信任务偶发暂停的问题\n新增首页广告位',
    apk_url: `/api/app/packages/${code}.apk`,
    sha256: packageSha256(code),
    apk_size: packageBytes(code).length,
    force_update: false,
    channel: 'android',
    min_version_code: 0,
  };
}

const SPLASH_SPRING = {
  id: 'splash-spring',
  slot: 'splash_popup',
  title: '春季拓客节：AI 找客户限时加量',
  image_url: '/api/app/ads/images/splash-spring.svg',
  link_url: 'app:///leads',
  audience: 'all',
  dismissible: true,
};

const HOME_CLASSROOM = {
  id: 'home-classroom',
  slot: 'home_banner',
  title: '云课堂：三步学会短信营销',
  image_url: '/api/app/ads/images/home-classroom.svg',
  link_url: 'myz://sms',
  audience: 'all',
  dismissible: true,
};

const MINE_SERVICE = {
  id: 'mine-service',
  slot: 'mine_banner',
  title: '企业版专属客服 7×12 小时在线',
  image_url: '/api/app/ads/images/mine-service.svg',
  link_url: '400-800-1234',
  audience: 'enterprise',
  dismissible: false,
};

// The default carries no splash: every journey signs in, and a pop-up over the shell would stand
// in its way. Journeys of the ads choose a case.
function demoAds(): Record<string, unknown> {
  return { enabled: true, splash_once_per_day: true, items: [HOME_CLASSROOM, MINE_SERVICE] };
}

const HOUR = 3600_000;

/** Named ads configurations for journeys and demos (`adsCase` of the control call). */
export function adsCase(name: string, now = Date.now()): Record<string, unknown> | null {
  switch (name) {
    case 'demo':
      return demoAds();
    case 'none':
      return { enabled: true, items: [] };
    case 'disabled':
      return { enabled: false, items: [SPLASH_SPRING, HOME_CLASSROOM, MINE_SERVICE] };
    case 'splash':
      return {
        enabled: true,
        splash_once_per_day: true,
        items: [SPLASH_SPRING, HOME_CLASSROOM, MINE_SERVICE],
      };
    case 'splash-every-time':
      return { enabled: true, splash_once_per_day: false, items: [SPLASH_SPRING] };
    case 'splash-plain':
      // Without a picture, an outside link, and one the user cannot dismiss.
      return {
        enabled: true,
        items: [
          {
            ...SPLASH_SPRING,
            id: 'splash-plain',
            image_url: '',
            link_url: 'https://example.com/spring',
            dismissible: false,
          },
        ],
      };
    case 'splash-broken':
      // A picture that fails and a phone number to dial.
      return {
        enabled: true,
        items: [
          {
            ...SPLASH_SPRING,
            id: 'splash-broken',
            image_url: '/api/app/ads/images/missing.png',
            link_url: '400-800-1234',
          },
        ],
      };
    case 'edge':
      return {
        enabled: true,
        splash_once_per_day: true,
        items: [
          // Dropped by the app: no id, no slot.
          { slot: 'home_banner', title: '无编号' },
          { id: 'no-slot', title: '无位置' },
          { ...HOME_CLASSROOM, id: 'home-late', start_at: new Date(now + 24 * HOUR).toISOString() },
          { ...HOME_CLASSROOM, id: 'home-over', end_at: new Date(now - HOUR).toISOString() },
          { ...HOME_CLASSROOM, id: 'home-personal', audience: 'personal' },
          {
            ...HOME_CLASSROOM,
            id: 'home-untitled',
            title: '',
            image_url: '',
            link_url: 'https://example.com/classroom',
          },
          { ...MINE_SERVICE, id: 'mine-call', audience: 'all', image_url: '/api/app/ads/images/missing.png' },
        ],
      };
    default:
      return null;
  }
}

export function appReleaseState(state: SimState): AppReleaseState {
  return familyState<AppReleaseState>(state, KEY, () => ({
    record: demoRecord(1),
    envelope: 'data',
    versionBody: undefined,
    ads: demoAds(),
    adsBody: undefined,
    versionQueries: [],
    versionTokens: [],
    versionCode: 0,
    package: { length: true, digest: 'right' },
    packageDownloads: [],
  }));
}

function announce(record: Record<string, unknown>, p: PackageAnnouncement): Record<string, unknown> {
  const out = { ...record };
  if (!p.length && typeof out.apk_url === 'string') out.apk_url = `${out.apk_url}?length=0`;
  if (p.digest === 'none') delete out.sha256;
  if (p.digest === 'wrong' && typeof out.sha256 === 'string') {
    out.sha256 = createHash('sha256').update(`not ${out.sha256}`).digest('hex');
  }
  return out;
}

function envelope(record: Record<string, unknown>, code: VersionCode): Record<string, unknown> {
  if (code === 'absent') return { message: 'ok', data: record };
  if (code === 'ok') return { code: 'ok', ok: true, data: record };
  return { code, message: code === 500 ? '版本服务异常' : 'ok', data: code === 500 ? null : record };
}

function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

function completeUrls(record: Record<string, unknown>, origin: string): Record<string, unknown> {
  const out = { ...record };
  for (const k of ['apk_url', 'download_url', 'url']) {
    const v = out[k];
    if (typeof v === 'string' && v.startsWith('/')) out[k] = origin + v;
  }
  return out;
}

function banner(title: string): string {
  const safe = title.replace(/[<>&"]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="240" viewBox="0 0 690 240">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#1D4ED8"/><stop offset="1" stop-color="#60A5FA"/></linearGradient></defs>
<rect width="690" height="240" rx="24" fill="url(#g)"/>
<text x="40" y="132" font-size="36" font-weight="700" fill="#FFFFFF" font-family="sans-serif">${safe}</text>
</svg>`;
}

export function registerAppRelease(app: Hono, state: () => SimState): void {
  app.get('/api/app/version', (c) => {
    const s = appReleaseState(state());
    const auth = c.req.header('authorization');
    const account = accountOf(state(), auth);
    if (auth && !account) return c.json({ code: 401, detail: 'TOKEN_INVALID' }, 401);
    const bearer = (auth ?? '').replace(/^Bearer\s+/i, '').trim();
    const kind = !account ? 'none' : account.token === bearer ? 'main' : 'sales';
    s.versionQueries.push(c.req.query());
    s.versionTokens.push(kind);
    if (s.versionBody !== undefined) {
      return typeof s.versionBody === 'string' ? c.text(s.versionBody) : c.json(s.versionBody as object);
    }
    if (!s.record) return c.json({ code: 0, message: 'ok', data: null });
    const record = completeUrls(announce(s.record, s.package), originOf(c));
    return c.json(s.envelope === 'top' ? record : envelope(record, s.versionCode));
  });

  app.get('/api/app/packages/:file', (c) => {
    const m = /^(\d{1,9})\.apk$/.exec(c.req.param('file'));
    if (!m) return c.json({ detail: 'Not Found' }, 404);
    appReleaseState(state()).packageDownloads.push(c.req.param('file'));
    const bytes = packageBytes(Number(m[1]));
    if (c.req.query('length') === '0') {
      // Two pieces and no Content-Length: the client learns the size only at the end.
      const half = Math.floor(bytes.length / 2);
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(bytes.slice(0, half));
          controller.enqueue(bytes.slice(half));
          controller.close();
        },
      });
      return new Response(stream, {
        status: 200,
        headers: { 'content-type': 'application/vnd.android.package-archive' },
      });
    }
    return c.body(bytes as unknown as ArrayBuffer, 200, {
      'content-type': 'application/vnd.android.package-archive',
      'content-length': String(bytes.length),
    });
  });

  // Sends the first `after` bytes (default 4096) of the package, then nothing more until the
  // client gives up.
  app.get('/api/app/packages/stall/:file', (c) => {
    const m = /^(\d{1,9})\.apk$/.exec(c.req.param('file'));
    if (!m) return c.json({ detail: 'Not Found' }, 404);
    const bytes = packageBytes(Number(m[1]));
    const after = Math.min(bytes.length - 1, Math.max(0, Number(c.req.query('after') ?? 4096) || 0));
    let keepAlive: ReturnType<typeof setInterval> | null = null;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        if (after > 0) controller.enqueue(bytes.slice(0, after));
        // Holds the response open without sending; ends on its own after a minute.
        const started = Date.now();
        keepAlive = setInterval(() => {
          if (Date.now() - started > 60_000) {
            if (keepAlive) clearInterval(keepAlive);
            controller.close();
          }
        }, 250);
      },
      cancel() {
        if (keepAlive) clearInterval(keepAlive);
      },
    });
    return new Response(stream, {
      status: 200,
      headers: {
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(bytes.length),
      },
    });
  });

  app.get('/api/app/ads', (c) => {
    const s = appReleaseState(state());
    const auth = c.req.header('authorization');
    if (auth && !accountOf(state(), auth)) return c.json({ code: 401, detail: 'TOKEN_INVALID' }, 401);
    if (s.adsBody !== undefined) {
      return typeof s.adsBody === 'string' ? c.text(s.adsBody) : c.json(s.adsBody as object);
    }
    const origin = originOf(c);
    const items = Array.isArray(s.ads.items)
      ? s.ads.items.map((i) => {
          const item = { ...(i as Record<string, unknown>) };
          if (typeof item.image_url === 'string' && item.image_url.startsWith('/')) {
            item.image_url = origin + item.image_url;
          }
          return item;
        })
      : s.ads.items;
    return c.json({ code: 0, message: 'ok', data: { ...s.ads, items } });
  });

  app.get('/api/app/ads/images/:file', (c) => {
    if (!c.req.param('file').endsWith('.svg')) return c.json({ detail: 'Not Found' }, 404);
    const id = c.req.param('file').replace(/\.svg$/, '');
    const s = appReleaseState(state());
    const items = Array.isArray(s.ads.items) ? (s.ads.items as Array<Record<string, unknown>>) : [];
    const item = items.find((i) => i.id === id);
    return c.body(banner(typeof item?.title === 'string' ? item.title : '墨屿舟AI'), 200, {
      'content-type': 'image/svg+xml; charset=utf-8',
    });
  });

  // Test and demo control: replace the record, the envelope and its code, how the package is
  // announced, raw bodies or the ads.
  app.post('/__sim/app-release', async (c) => {
    const s = appReleaseState(state());
    const b = (await c.req.json().catch(() => ({}))) as Partial<AppReleaseState> & {
      versionCode?: number;
      adsCase?: string;
      /** With versionCode: a forced record, its announced size and its change log ("" for none). */
      forced?: boolean;
      apkSize?: number;
      changelog?: string;
    };
    if (typeof b.adsCase === 'string') {
      const ads = adsCase(b.adsCase);
      if (!ads) return c.json({ detail: `unknown ads case ${b.adsCase}` }, 400);
      s.ads = ads;
    }
    if (typeof b.versionCode === 'number') {
      const record = demoRecord(b.versionCode);
      if (typeof b.forced === 'boolean') record.force_update = b.forced;
      if (typeof b.apkSize === 'number') record.apk_size = b.apkSize;
      if (typeof b.changelog === 'string') record.changelog = b.changelog;
      s.record = record;
    }
    if ('record' in b) s.record = b.record ?? null;
    if (b.envelope === 'data' || b.envelope === 'top') s.envelope = b.envelope;
    if ('versionBody' in b) s.versionBody = b.versionBody ?? undefined;
    if (b.ads && typeof b.ads === 'object') s.ads = b.ads;
    if ('adsBody' in b) s.adsBody = b.adsBody ?? undefined;
    if ('code' in b) {
      const code = (b as { code?: unknown }).code;
      if (code === 'absent' || code === 0 || code === 200 || code === 'ok' || code === 500)
        s.versionCode = code;
    }
    if (b.package && typeof b.package === 'object') s.package = { ...s.package, ...b.package };
    return c.json({ ok: true });
  });

  app.get('/__sim/app-release', (c) => {
    const s = appReleaseState(state());
    return c.json({
      versionQueries: s.versionQueries,
      versionTokens: s.versionTokens,
      packageDownloads: s.packageDownloads,
    });
  });
}
