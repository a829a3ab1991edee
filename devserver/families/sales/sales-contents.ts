/*
 * Three register functions add routes to a Hono app and call `state()` inside the handlers, so the
 * simulator state is looked up per request. The data lives in two places: a book per account,
 * reached through `mine`, and switches shared by all accounts, reached through `shared` and
 * `publishing`. A content request goes from token to account to book to one stored object, and
 * successes come back in a `{code, message, data}` envelope. The `/__sim/` routes set the switches
 * that the API routes consult before or while they answer. Order of registration counts, because
 * Hono runs matching handlers in the order they were added.
 */
import type { Context, Hono } from 'hono';
import { accountOf, accountState, type DemoAccount, familyState, type SimState } from '../../state';
import { keepAvatarFile } from './sales-avatars';

// The sales module's contents, per account: list, detail, create, publish and take down (with
// switchable 404s for the newer endpoints so the fallbacks run), comments, visits, statistics,
// AI calls, uploads and the public configuration. The object-storage PUT lives at /__oss/ and
// records what it got, with no token needed. Switches: POST /__sim/sales-contents
// {"missing": ["publish", "unpublish", "delete", "settings-put", "settings-patch", "mock-data"]};
// GET /__sim/sales-contents?username=demo shows the account's uploads and PUTs. Other faults (codes, data
// shapes, 404, 504, slow answers) go through /__sim/fault.

type Json = Record<string, unknown>;
/**
 * Serves both as the source of the type and as the run-time filter for posted names, so a new
 * switch is added here and then checked in its route.
 */
const MISSABLE = ['publish', 'unpublish', 'delete', 'settings-put', 'settings-patch', 'mock-data'] as const;
type Missable = (typeof MISSABLE)[number];

interface Upload {
  folder: string;
  name: string;
  size: number;
  type: string;
  /**
   * Null when `jpegSize` finds no frame header, which includes broken JPEGs as well as other
   * formats.
   */
  jpeg: { width: number; height: number } | null;
}

interface ObjectPut {
  key: string;
  size: number;
  contentType: string;
  /**
   * Kept so that a test can see whether the client sent a token to storage; null means the header
   * was absent.
   */
  authorization: string | null;
}

interface ContentsState {
  /**
   * Insertion order is the order of the list and of the ranking. Deleted contents stay in the map
   * with status -1.
   */
  contents: Map<string, Json>;
  /** Ranking rows after the list's, naming contents the list does not hold. */
  ghostRanking?: Json[];
  /**
   * Used up by every quick create that gets past the login check, stored or not.
   */
  nextId: number;
  uploads: Upload[];
  /**
   * A content without an entry here is answered as having no comments.
   */
  comments: Map<string, Json[]>;
}

interface SharedState {
  missing: Set<Missable>;
  /** A failure of the next quick creates, and for how many. */
  quick: { mode: QuickMode; times: number } | null;
  /** Object-storage key → the account that asked for the policy. */
  policies: Map<string, number>;
  puts: Map<number, ObjectPut[]>;
}

const shared = (s: SimState) =>
  familyState<SharedState>(s, 'sales-contents', () => ({
    missing: new Set(),
    quick: null,
    policies: new Map(),
    puts: new Map(),
  }));

/**
 * Handlers change the returned book in place, so they depend on getting the same object for the
 * same account on each call. The factory's content gives a new book one listed item.
 */
const mine = (s: SimState, a: DemoAccount) =>
  accountState<ContentsState>(s, 'sales-contents-book', a.userId, (userId) => ({
    contents: new Map([
      [
        `${userId}01`,
        {
          id: `${userId}01`,
          title: userId === 1 ? '春季新品上市' : '另一账号的内容',
          content: '<p>欢迎了解</p>',
          type: 'wechat_h5',
          status: 1,
          real_views: 12,
          card_category: '精选',
          share_url: `https://h5.sim.test/s/${userId}01`,
          created_at: '2026-03-01 10:00:00',
        },
      ],
    ]),
    nextId: 100,
    uploads: [],
    comments: new Map(),
  }));

/** The account's stored contents, for the families that switch what the content routes answer. */
export function salesContentsOf(s: SimState, a: DemoAccount): Map<string, Json> {
  // This is the live map, so a caller's write shows in the next answer. `seedContents` puts a new
  // map in the book, and a reference taken before that call no longer reaches the routes.
  return mine(s, a).contents;
}

/** The account's comments by content id, for the families that seed them. */
export function salesCommentsOf(s: SimState, a: DemoAccount): Map<string, Json[]> {
  // Also live. Seeding contents leaves this map alone, so comments under an id outlast the content
  // they belong to.
  return mine(s, a).comments;
}

/** Width and height from a JPEG's start-of-frame marker, or null when it is no JPEG. */
export function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  // A JPEG starts with FF D8; the length test keeps the first marker reads meaningful.
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  // The furthest read below is `b[i + 8]`, so this bound keeps all reads inside the array. A file
  // cut off before its frame header ends the loop and gives null.
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    // Big-endian, and the length counts its own two bytes but not the two marker bytes.
    const len = (b[i + 2] << 8) | b[i + 3];
    // C0 to CF are frame headers except C4 (Huffman tables), C8 (reserved) and CC (arithmetic
    // coding conditions); reading a size out of those three would give nonsense.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After marker and length comes one precision byte, then height before width. Bytes 00 C8 01
      // 40 give height 200 and width 320.
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8] };
    }
    // Jumps to the next marker: a segment at 2 with length 16 ends at 2 + 2 + 16 = 20.
    i += 2 + len;
  }
  return null;
}

/**
 * Replaces the account's contents with `count` seeded ones, listed and hidden in turn, the first
 * two viewed; with `ghost` the ranking also names a content the list does not hold.
 */
export function seedContents(s: SimState, a: DemoAccount, count: number, ghost: boolean): void {
  const book = mine(s, a);
  // A new map instead of clearing the old one. Uploads, comments and `nextId` of the book are
  // kept.
  book.contents = new Map();
  for (let i = 0; i < count; i++) {
    const id = `${a.userId}s${i + 1}`;
    // With a count of 3 for user 10001: "10001s1" is listed with 12500 views, "10001s2" is hidden
    // with 3 views and the other type, and "10001s3" is listed with an empty title and no views.
    book.contents.set(id, {
      id,
      title: i === 2 ? '' : `${a.nickname}的内容 ${i + 1}`,
      content: '<p>欢迎了解</p>',
      type: i % 3 === 1 ? 'xiaohongshu' : 'wechat_h5',
      status: i % 2 === 0 ? 1 : 0,
      show_on_card: i % 2 === 0,
      real_views: i === 0 ? 12500 : i === 1 ? 3 : 0,
      real_likes: i === 0 ? 11500 : 0,
      real_comments: i === 0 ? 2 : 0,
      real_shares: i === 0 ? 9999 : 0,
      share_url: `https://h5.sim.test/s/${id}`,
      created_at: '2026-03-01 10:00:00',
    });
  }
  // Without `ghost` an empty list is written, which removes the ghost row of an earlier seeding.
  book.ghostRanking = ghost
    ? [
        {
          content_uuid: `${a.userId}gone`,
          title: '已删除的内容',
          type: 1,
          unique_visitors: 7,
          real_shares: 1,
          high_intent_visits: 1,
        },
      ]
    : [];
}

const ok = (c: Context, data: unknown) => c.json({ code: 0, message: 'ok', data });
/**
 * A plain HTTP 404 without a code, as from a server that lacks the route. A content that does not
 * exist is answered by `withContent` with HTTP 200 and code 404 instead, so a client can tell the
 * two apart.
 */
const notFound = (c: Context) => c.json({ message: 'Not Found' }, 404);

export function registerSalesContents(app: Hono, state: () => SimState): void {
  const authed = (c: Context) => accountOf(state(), c.req.header('authorization'));
  const missing = (k: Missable) => shared(state()).missing.has(k);

  /** Runs `fn` with the account's book and the content of the path, or answers 401/404. */
  const withContent = (
    c: Context,
    fn: (book: ContentsState, item: Json, a: DemoAccount) => Response | Promise<Response>,
  ) => {
    const a = authed(c);
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    const book = mine(state(), a);
    // Only the caller's own book is searched, so another account's id gets the same answer as an
    // unknown one. Deleted contents are still found.
    const item = book.contents.get(c.req.param('id') ?? '');
    if (!item) return c.json({ code: 404, message: '内容不存在' });
    return fn(book, item, a);
  };
  // Changes the stored object itself and returns it, so the reply shows what is now held.
  // `updated_at` is merged last and wins over a value in the patch.
  const touch = (item: Json, patch: Json) =>
    Object.assign(item, patch, { updated_at: new Date().toISOString() });
  // Shared by the PUT and PATCH settings routes and by mock-data, so all three accept the same
  // fields.
  const settings = (c: Context) =>
    withContent(c, async (_b, item) => {
      // A body that is not JSON becomes `{}` through the catch, and a literal JSON null through
      // the `??`; both then change nothing but `updated_at`.
      const body = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
      const patch: Json = {};
      // Fields outside this list are dropped without an error. The `in` test lets 0, false and
      // null through, which a truthiness test would lose.
      for (const k of [
        'status',
        'show_on_card',
        'card_category',
        'mock_views',
        'mock_likes',
        'mock_comments',
        'mock_shares',
        'mock_favorites',
      ]) {
        if (k in body) patch[k] = body[k];
      }
      // Stamps the first publication only; listing the content again keeps the earlier time. The
      // comparison is strict, so a status of "1" as text sets no time.
      if (patch.status === 1 && !item.published_at) patch.published_at = new Date().toISOString();
      return ok(c, touch(item, patch));
    });

  // Leaves out status -1 only, so hidden contents with status 0 remain in the owner's list.
  app.get('/api/contents/mine', (c) => {
    const a = authed(c);
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    return ok(
      c,
      [...mine(state(), a).contents.values()].filter((x) => x.status !== -1),
    );
  });
  app.get('/api/contents/stats/summary', (c) => {
    const a = authed(c);
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    const all = [...mine(state(), a).contents.values()];
    // A missing or non-numeric field counts as 0, which matters because the starting content has
    // no likes, shares or comments fields. Views of 12500, 3 and none add up to 12503.
    const sum = (k: string) => all.reduce((n, x) => n + (Number(x[k]) || 0), 0);
    return ok(c, {
      total_real_views: sum('real_views'),
      total_real_likes: sum('real_likes'),
      total_real_comments: sum('real_comments'),
      total_real_shares: sum('real_shares'),
      total_mock_views: sum('mock_views'),
      total_unique_visitors: all.length,
    });
  });
  app.get('/api/contents/stats/ranking', (c) => {
    const a = authed(c);
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    // Rows follow the map's order without sorting, and deleted contents are not filtered out.
    const rows = [...mine(state(), a).contents.values()].map((x) => ({
      content_uuid: x.id,
      title: x.title,
      type: 1,
      unique_visitors: Number(x.real_views) || 0,
      real_shares: Number(x.real_shares) || 0,
      high_intent_visits: 0,
    }));
    // `ghostRanking` is undefined until `seedContents` has run for this account.
    return ok(c, [...rows, ...(mine(state(), a).ghostRanking ?? [])]);
  });
  app.get('/api/contents/upload-policy', (c) => {
    const a = authed(c);
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    const name = c.req.query('filename') ?? 'video.mp4';
    const key = `videos/${a.userId}/${Date.now()}-${name}`;
    // Without this entry the PUT to the address below is refused with 403. The entry is not
    // removed by a PUT, so the same address takes repeated uploads.
    shared(state()).policies.set(key, a.userId);
    const origin = new URL(c.req.url).origin;
    // The key holds slashes and must fit the single `:key` segment of the storage route, hence the
    // encoding: "videos/1/5-a.mp4" becomes "videos%2F1%2F5-a.mp4".
    return ok(c, {
      upload_url: `${origin}/__oss/${encodeURIComponent(key)}`,
      storage_key: key,
      content_type: 'video/mp4',
    });
  });
  app.post('/api/contents/upload-media', async (c) => {
    const a = authed(c);
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    const form = await c.req.formData().catch(() => null);
    const file = form?.get('file');
    // A text field named `file` arrives as a string and is refused like a missing one; the refusal
    // is a code inside an HTTP 200.
    if (!form || !(file instanceof Blob)) return c.json({ code: 422, message: '缺少文件' });
    const folder = String(form.get('folder') ?? '');
    const bytes = new Uint8Array(await file.arrayBuffer());
    const name = (file as File).name ?? 'blob';
    mine(state(), a).uploads.push({
      folder,
      name,
      size: bytes.length,
      type: file.type,
      jpeg: jpegSize(bytes),
    });
    const key = `${folder}/${a.userId}/${Date.now()}-${name}`;
    // Only these two folders hand their bytes on; for other uploads just the size, type and JPEG
    // dimensions are kept.
    if (folder === 'avatars' || folder === 'channels') keepAvatarFile(state(), key, bytes, file.type);
    return ok(c, {
      storage_key: key,
      url: `https://cdn.sim.test/${folder}/${name}`,
    });
  });
  app.post('/api/contents/quick', async (c) => {
    const a = authed(c);
    if (!a) return c.json({ code: 401, message: '登录已失效' }, 401);
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    const book = mine(state(), a);
    // Taken before the failure switch is read, so a create that fails without storing leaves a
    // gap: 100 is lost and the next content is 101.
    const id = String(book.nextId++);
    const now = new Date().toISOString();
    const item: Json = {
      id,
      title: String(b.title ?? ''),
      content: String(b.content ?? ''),
      type: String(b.type ?? 'wechat_h5'),
      status: 1,
      cover_url: b.cover_storage_key ? `https://cdn.sim.test/${b.cover_storage_key}` : null,
      video_url: b.video_storage_key ? `https://cdn.sim.test/${b.video_storage_key}` : null,
      share_url: `https://h5.sim.test/s/${id}`,
      card_category: '精选',
      published_at: now,
      created_at: now,
    };
    // Kept only as text; anything else leaves the field off, and the quick listing then shows
    // null.
    if (typeof b.extra_json === 'string') item.extra_json = b.extra_json;
    // Reading the mode uses up one of its remaining times, so it must happen exactly once per
    // create.
    const mode = takeQuickMode(shared(state()));
    // Storing comes before the failure answer. With "gateway-after-store" the client sees a 504
    // although the content exists, so a blind retry would make a second one.
    if (mode !== 'gateway-without-store' && mode !== 'cut') book.contents.set(id, item);
    if (mode) return quickFailure(c, mode);
    return ok(c, item);
  });
  app.post('/api/contents/ai-generate', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    if (!authed(c)) return c.json({ code: 401, message: '登录已失效' }, 401);
    return ok(c, {
      title: b.title ?? `关于${String(b.topic)}`,
      content: `<p>${String(b.topic)}：为您精选的好内容。</p>`,
      ai_used: true,
      source: 'ai',
    });
  });

  // Comes after the one-segment routes such as `mine` and `upload-policy`; registered earlier, it
  // would take their names for ids.
  app.get('/api/contents/:id', (c) => withContent(c, (_b, item) => ok(c, item)));
  // The switch is tested before the login, so a route switched off answers 404 even without a
  // token.
  app.post('/api/contents/:id/publish', (c) =>
    missing('publish') ? notFound(c) : withContent(c, (_b, item) => ok(c, touch(item, { status: 1 }))),
  );
  app.post('/api/contents/:id/unpublish', (c) =>
    missing('unpublish') ? notFound(c) : withContent(c, (_b, item) => ok(c, touch(item, { status: 0 }))),
  );
  // Deleting only marks the content with -1: the list drops it, while reading it by id still
  // works.
  app.delete('/api/contents/:id', (c) =>
    missing('delete') ? notFound(c) : withContent(c, (_b, item) => ok(c, touch(item, { status: -1 }))),
  );
  app.put('/api/contents/:id/settings', (c) => (missing('settings-put') ? notFound(c) : settings(c)));
  app.patch('/api/contents/:id/settings', (c) => (missing('settings-patch') ? notFound(c) : settings(c)));
  app.put('/api/contents/:id/mock-data', (c) => (missing('mock-data') ? notFound(c) : settings(c)));
  app.get('/api/contents/:id/comments', (c) =>
    withContent(c, (book, item) => ok(c, book.comments.get(String(item.id)) ?? [])),
  );
  app.post('/api/contents/:id/comments', (c) =>
    withContent(c, async (book, item) => {
      const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
      const list = book.comments.get(String(item.id)) ?? [];
      // Numbered from the list's length, so with three comments held the next one is 4.
      const made = {
        id: list.length + 1,
        author_name: '我',
        content: String(b.content ?? ''),
        created_at: new Date().toISOString(),
      };
      book.comments.set(String(item.id), [...list, made]);
      return ok(c, made);
    }),
  );
  app.post('/api/contents/:id/ai-comments', (c) =>
    withContent(c, async (_b, item) => {
      const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
      // A missing, zero or non-numeric count gives 1 and 50 gives 20. A negative count passes
      // through and yields an empty list.
      const n = Math.min(Number(b.count) || 1, 20);
      // Only returned, not put into the book, so the comments route does not show them.
      return ok(
        c,
        Array.from({ length: n }, (_, i) => ({
          id: i + 1,
          author_name: `访客${i + 1}`,
          content: `《${String(item.title)}》写得好`,
          is_mock: true,
        })),
      );
    }),
  );
  app.get('/api/contents/:id/visits', (c) =>
    withContent(c, (_b, item) =>
      ok(c, [
        {
          id: 1,
          visitor_name: '张先生',
          visited_at: '2026-03-02 09:30:00',
          stay_duration: 45,
          content_id: item.id,
          customer_uuid: 'cu-1',
        },
      ]),
    ),
  );
  // The two spaces on either side belong to the answer, so a client that wants clean text has to
  // trim it.
  app.post('/api/contents/:id/moments-copy', (c) =>
    withContent(c, (_b, item) => ok(c, { moments_text: `  推荐一篇好文：${String(item.title)}  ` })),
  );

  app.get('/api/app/public-config', (c) => {
    if (!authed(c)) return c.json({ code: 401, message: '登录已失效' }, 401);
    return ok(c, { app_public_url: 'https://h5.sim.test/', wechat_mp_configured: true });
  });

  // Object storage: no token, and the key must come from a policy.
  app.put('/__oss/:key', async (c) => {
    const key = decodeURIComponent(c.req.param('key'));
    const userId = shared(state()).policies.get(key);
    if (userId === undefined) return c.text('AccessDenied', 403);
    const bytes = new Uint8Array(await c.req.arrayBuffer());
    const puts = shared(state()).puts;
    // Filed under the account that asked for the policy, whatever token the PUT carries. Repeated
    // PUTs are appended, not merged.
    puts.set(userId, [
      ...(puts.get(userId) ?? []),
      {
        key,
        size: bytes.length,
        contentType: c.req.header('content-type') ?? '',
        authorization: c.req.header('authorization') ?? null,
      },
    ]);
    return c.body(null, 200);
  });

  app.post('/__sim/sales-contents', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as { missing?: unknown };
    const list = Array.isArray(b.missing) ? b.missing : [];
    // Each post replaces the whole set, so an empty body brings all routes back. Filtering the
    // known names drops unknown ones and duplicates.
    shared(state()).missing = new Set(MISSABLE.filter((m) => list.includes(m)));
    return c.json({ ok: true, missing: [...shared(state()).missing] });
  });
  app.get('/__sim/sales-contents', (c) => {
    // The test side names the account (it holds no sales token).
    const a = authed(c) ?? state().accounts.find((x) => x.username === c.req.query('username')) ?? null;
    // An unknown account is answered like one that has uploaded nothing, not with an error.
    if (!a) return c.json({ uploads: [], puts: [] });
    return c.json({ uploads: mine(state(), a).uploads, puts: shared(state()).puts.get(a.userId) ?? [] });
  });
}

// ---- Publishing: AI covers, share links, cover files, the slow create ------------------------
// POST /__sim/sales-contents/publishing switches (each optional):
//   {"cover": "address" | "inline" | "dataUrl" | "storageKeyOnly" | "tooShort" | "notFound" | "business"
//     | "stall"} the reply forms of the two AI cover calls (default "address"; "stall" points at a
//     picture whose download stops half-way);
//   {"wechatMpConfigured": false} the public configuration says no official account;
//   {"shareContents": "demo"} adds to that account contents whose share_url is absolute, a path,
//     private or an API path ("share-abs", "share-path", "share-private", "share-api"), with the
//     large cover; GET /__media/covers/small.jpg (1,500 bytes) and large.jpg (6,000 bytes).
// GET /__sim/sales-contents/publishing shows the switches and the AI cover calls received.

type CoverForm =
  'address' | 'inline' | 'dataUrl' | 'storageKeyOnly' | 'tooShort' | 'notFound' | 'business' | 'stall';
/**
 * Needed at run time to check a posted form. The compiler rejects a wrong name here but does not
 * notice a missing one, which could then not be switched on.
 */
const COVER_FORMS: CoverForm[] = [
  'stall',
  'address',
  'inline',
  'dataUrl',
  'storageKeyOnly',
  'tooShort',
  'notFound',
  'business',
];

interface PublishingState {
  cover: CoverForm;
  wechatMpConfigured: boolean;
  /**
   * Calls are logged once the login has passed, before the form is chosen, so refused ones are
   * listed too.
   */
  coverCalls: { path: string; body: Json }[];
}

const publishing = (s: SimState) =>
  familyState<PublishingState>(s, 'sales-contents-publishing', () => ({
    cover: 'address',
    wechatMpConfigured: true,
    coverCalls: [],
  }));

/** JPEG-marked bytes of a given size. */
function coverBytes(size: number): Uint8Array<ArrayBuffer> {
  // Only the ends look like a JPEG. The filler 5A 5A reads as a segment length of 23130, past the
  // end of these pictures, so `jpegSize` returns null for them.
  const b = new Uint8Array(size).fill(0x5a);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  b.set([0xff, 0xd9], size - 2);
  return b;
}

const base64Of = (b: Uint8Array) => Buffer.from(b).toString('base64');

/** Registered before the content routes, so its middleware sees their answers. */
export function registerSalesPublishing(app: Hono, state: () => SimState): void {
  const authed = (c: Context) => accountOf(state(), c.req.header('authorization'));
  // Builds picture addresses on the host the request came to, so they work on whatever port the
  // simulator listens.
  const origin = (c: Context) => new URL(c.req.url).origin;

  // Half of a picture, then nothing until the client gives up.
  app.get('/__media/covers/stall.jpg', (c) => {
    // This route has to stand before the `:name` one, which would otherwise send a complete
    // picture for stall.jpg.
    const head = coverBytes(6000).subarray(0, 3000);
    const signal = c.req.raw.signal;
    const body = new ReadableStream<Uint8Array>({
      // Sends 3000 of 6000 bytes and leaves the stream open, so the reader waits. Only the
      // request's abort closes it.
      start(controller) {
        controller.enqueue(head);
        signal.addEventListener('abort', () => controller.close(), { once: true });
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'image/jpeg' } });
  });
  app.get('/__media/covers/:name', (c) => {
    const size = c.req.param('name') === 'small.jpg' ? 1500 : 6000;
    return c.body(coverBytes(size), 200, { 'content-type': 'image/jpeg' });
  });

  // Wraps the route of the same path, which must be registered later: `next()` runs it first and
  // this code then edits its answer. A 401 passes unchanged.
  app.use('/api/app/public-config', async (c, next) => {
    await next();
    if (publishing(state()).wechatMpConfigured || c.res.status !== 200) return;
    // Reads a clone, since a response body can be consumed only once.
    const body = (await c.res.clone().json()) as Json;
    const data = { ...((body.data as Json) ?? {}), wechat_mp_configured: false };
    c.res = new Response(JSON.stringify({ ...body, data }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  });

  // Serves the forms that carry the picture in the reply. For the others it reports that no AI was
  // used, and the choice of form shows in `/cover/ai`.
  app.post('/api/contents/cover/ai-generate', async (c) => {
    if (!authed(c)) return c.json({ code: 401, message: '登录已失效' }, 401);
    const p = publishing(state());
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    p.coverCalls.push({ path: 'ai-generate', body });
    const large = base64Of(coverBytes(6000));
    if (p.cover === 'inline') return ok(c, { ai_used: true, image_base64: large });
    if (p.cover === 'dataUrl')
      return ok(c, { ai_used: true, image_base64: `data:image/jpeg;base64,${large}` });
    // Uses the field `base64` instead of `image_base64`, and 20 bytes make just 28 characters
    // against 8000 for the large picture.
    if (p.cover === 'tooShort') return ok(c, { ai_used: true, base64: base64Of(coverBytes(20)) });
    return ok(c, { ai_used: false, source: 'template' });
  });

  app.post('/api/contents/cover/ai', async (c) => {
    if (!authed(c)) return c.json({ code: 401, message: '登录已失效' }, 401);
    const p = publishing(state());
    const body = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    p.coverCalls.push({ path: 'ai', body });
    if (p.cover === 'notFound') return c.text('Not Found', 404);
    if (p.cover === 'business') return c.json({ code: 'AI_UNAVAILABLE', message: 'AI 出图额度已用完' }, 422);
    const key = `covers/ai/${Date.now()}.jpg`;
    if (p.cover === 'address' || p.cover === 'stall') {
      const name = p.cover === 'stall' ? 'stall.jpg' : 'large.jpg';
      return ok(c, { storage_key: key, cover_url: `${origin(c)}/__media/covers/${name}` });
    }
    // Reached by "storageKeyOnly", and also by "inline", "dataUrl" and "tooShort" when a client
    // goes on to this call.
    return ok(c, { storage_key: key });
  });

  app.post('/__sim/sales-contents/publishing', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as Json;
    const p = publishing(state());
    // An unknown or absent form leaves the current one in place, so each switch can be posted
    // alone.
    if (COVER_FORMS.includes(b.cover as CoverForm)) p.cover = b.cover as CoverForm;
    if (typeof b.wechatMpConfigured === 'boolean') p.wechatMpConfigured = b.wechatMpConfigured;
    const account = state().accounts.find((x) => x.username === b.shareContents);
    if (account) {
      const book = mine(state(), account);
      const cover = `${origin(c)}/__media/covers/large.jpg`;
      const made = (id: string, share_url: string) => ({
        id,
        title: `分享测试 ${id}`,
        content: '<p>分享测试正文</p>',
        type: 'wechat_h5',
        status: 1,
        cover_url: cover,
        share_url,
        created_at: '2026-03-05 10:00:00',
      });
      // The ids are fixed, so posting again overwrites these four instead of adding more.
      for (const [id, url] of [
        ['share-abs', 'https://h5.sim.test/s/share-abs'],
        ['share-path', '/s/share-path'],
        ['share-private', 'http://192.168.1.5/s/share-private'],
        ['share-api', 'https://h5.sim.test/api/contents/share-api'],
      ]) {
        book.contents.set(id, made(id, url));
      }
    }
    return c.json({
      ok: true,
      cover: p.cover,
      wechatMpConfigured: p.wechatMpConfigured,
    });
  });
  app.get('/__sim/sales-contents/publishing', (c) => {
    const p = publishing(state());
    return c.json({ ...p });
  });
}

// Quick-create failures: a gateway time-out after the content was stored, one without storing
// it, and a connection cut before anything is stored. POST /__sim/sales-contents/quick {"mode": …, "times": 1};
// {"mode": null} ends them. GET /__sim/sales-contents/quick?username=demo lists the account's
// contents with the extra data they were created with.
const QUICK_MODES = ['gateway-after-store', 'gateway-without-store', 'cut'] as const;
type QuickMode = (typeof QUICK_MODES)[number];

/**
 * Counts down on each create and clears the switch with the last one: with times 2 the first two
 * creates fail and the third succeeds.
 */
function takeQuickMode(s: SharedState): QuickMode | null {
  const q = s.quick;
  if (!q) return null;
  q.times -= 1;
  if (q.times <= 0) s.quick = null;
  return q.mode;
}

function quickFailure(c: Context, mode: QuickMode): Response {
  if (mode === 'cut') {
    // `incoming` is Node's request as the Hono Node server passes it. Destroying its socket cuts
    // the connection with no reply; where there is no socket, the caller gets the empty 500.
    const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
    incoming?.socket?.destroy();
    return new Response(null, { status: 500 });
  }
  return c.text('<html><body>504 Gateway Time-out</body></html>', 504);
}

export function registerSalesContentsQuickSwitches(app: Hono, state: () => SimState): void {
  app.post('/__sim/sales-contents/quick', async (c) => {
    const b = ((await c.req.json().catch(() => ({}))) ?? {}) as { mode?: unknown; times?: unknown };
    const mode = QUICK_MODES.find((m) => m === b.mode) ?? null;
    // 2.7 becomes 2, while zero, negatives and non-numbers become 1. A value such as 0.5 becomes
    // 0, which still fails one create because the mode is returned before the switch is gone.
    const times = typeof b.times === 'number' && b.times > 0 ? Math.trunc(b.times) : 1;
    shared(state()).quick = mode ? { mode, times } : null;
    return c.json({ ok: true, quick: shared(state()).quick });
  });
  app.get('/__sim/sales-contents/quick', (c) => {
    const a = state().accounts.find((x) => x.username === c.req.query('username'));
    if (!a) return c.json({ contents: [] });
    // Lists deleted contents as well, and those stored behind a 504, so a test can count what a
    // retry really created.
    const rows = [...mine(state(), a).contents.values()].map((x) => ({
      id: x.id,
      title: x.title,
      type: x.type,
      extra_json: x.extra_json ?? null,
    }));
    return c.json({ contents: rows });
  });
}
