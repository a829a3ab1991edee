import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProfileMaterialHint } from '../../account/ai/profile-material-hint';
import {
  ScriptCopySource,
  ScriptGenerateResult,
  type AiScriptClient,
} from '../../account/ai/ai-script-client';
import type { JsonMap } from '../../core/json';
import { Files } from '../../platform/files';
import { type FakeImageCodec, ImageCodecs } from '../../platform/media/image-codec';
import { SalesApiException } from '../http/api-response';
import { AppLogger } from '../logging/app-logger';
import { SalesDataGeneration } from '../storage/secure-storage';
import { ContentService } from './content-service';
import { ContentType } from './content-type';
import type { ObjectStorageUpload } from './object-storage-upload';
import { SalesSession } from '../storage/sales-session';
import {
  FakeSalesApi,
  failureText,
  fakeSalesSession,
  reply,
} from '../../testing/sales/fixtures/sales-api-test-fixtures';

const MiB = 1_048_576;
/**
 * A successful envelope around a minimal content. The id is a number on purpose: the model reads
 * it as the text '7'. Keys passed in `over` replace or extend the defaults.
 */
const content = (over: JsonMap = {}) => ({ code: 0, data: { id: 7, title: 't', ...over } });

/**
 * Records the uploads that succeed. With `fail` set it throws before recording, so `puts` stays a
 * list of completed uploads.
 */
class FakeObjectStorage {
  readonly puts: { url: string; path: string; type: string }[] = [];
  fail = false;
  async put(url: string, path: string, type: string) {
    if (this.fail) throw new Error('PUT 403');
    this.puts.push({ url, path, type });
  }
}

let api: FakeSalesApi;
let oss: FakeObjectStorage;
let codec: FakeImageCodec;
let scriptCalls: { context: JsonMap; scene: string }[];
let scriptAnswer: ScriptGenerateResult;
let svc: ContentService;

/**
 * Writes a zero-filled file of an exact size. The first byte lets a test give its files different
 * content, and the returned bytes are what the fake codec is told the dimensions for.
 */
async function file(path: string, size: number, first = 1): Promise<Uint8Array> {
  const bytes = new Uint8Array(size);
  bytes[0] = first;
  await Files.current.writeBytes(path, bytes);
  return bytes;
}

beforeEach(() => {
  Files.useMemory();
  codec = ImageCodecs.useFake();
  AppLogger.resetForTests();
  SalesSession.resetForTests();
  fakeSalesSession();
  api = new FakeSalesApi();
  oss = new FakeObjectStorage();
  scriptCalls = [];
  scriptAnswer = ScriptGenerateResult.unavailable;
  const scripts = {
    generate: async (context: JsonMap, scene: string) => {
      scriptCalls.push({ context, scene });
      // Read at call time, so a test can assign a new `scriptAnswer` between two calls on the same
      // service.
      return scriptAnswer;
    },
  } as unknown as AiScriptClient;
  // Built after the session setup, since the service notes the current data generation at
  // construction.
  svc = new ContentService(api, {
    objectStorage: oss as unknown as ObjectStorageUpload,
    scripts: () => scripts,
  });
});
afterEach(() => ImageCodecs.set(null));

describe('reading contents', () => {
  it('lists and reads contents; an id is sent as one encoded segment', async () => {
    api.on('GET', '/api/contents/mine', { code: 0, data: [{ id: 1 }, { id: 'b' }] });
    api.on('GET', '/api/contents/a%2F..%2Fb', content());
    expect((await svc.getMyContents()).map((c) => c.id)).toEqual(['1', 'b']);
    expect((await svc.getContentDetail('a/../b')).id).toBe('7');
    // The slashes inside the id are escaped, so the id cannot climb to another path. The `trail`
    // index is 1 because the list was requested first.
    expect(api.trail[1]).toBe('GET /api/contents/a%2F..%2Fb');
  });

  // The message of the reply is used for a non-zero code that carries one; the other cases fall
  // back to the fixed text. Code '0' as text counts as a failure here, unlike in the ranking
  // below.
  it.each([
    ['a wrong kind', { code: 0, data: [{ id: 1, real_views: 3.5 }] }, '获取内容列表失败'],
    ['code "0" as text', { code: '0', data: [] }, '获取内容列表失败'],
    ['a non-zero code', { code: 1, message: '没有权限' }, '没有权限'],
    ['data an object', { code: 0, data: { id: 1 } }, '获取内容列表失败'],
    ['data null', { code: 0, data: null }, '获取内容列表失败'],
    ['an HTML body', '<html>gateway</html>', '获取内容列表失败'],
  ])('fails the list on %s with its text', async (_, body, text) => {
    api.on('GET', '/api/contents/mine', body);
    expect(await failureText(svc.getMyContents())).toBe(text);
  });

  it('gives empty comments and visits on a non-zero code, and reads the ranking leniently', async () => {
    api.on('GET', '/api/contents/1/comments', { code: 1 });
    api.on('GET', '/api/contents/1/visits', { code: 0, data: [{ visitor_name: 'A', customer_uuid: 'u' }] });
    // Two departures from the strict list at once: the code is text, and the second row, 5, is no
    // object. The ranking accepts the first and drops the second.
    api.on('GET', '/api/contents/stats/ranking', { code: '0', data: [{ content_uuid: 'c' }, 5] });
    expect(await svc.getComments('1')).toEqual([]);
    // The visit has no `customer_id`, so its uuid stands in as the customer id.
    expect((await svc.getVisitRecords('1'))[0].customerId).toBe('u');
    expect((await svc.getContentRanking()).map((r) => r.contentUuid)).toEqual(['c']);
  });
});

describe('publish, take down, delete and settings', () => {
  it('publishes through PATCH /settings when /publish and PUT /settings answer 404', async () => {
    // Only PATCH is registered, so the two requests before it get 404 and drive the service down
    // the chain.
    api.on('PATCH', '/api/contents/9/settings', content({ status: 1 }));
    const c = await svc.publishContent('9');
    expect(c.status).toBe(1);
    expect(api.trail).toEqual([
      'POST /api/contents/9/publish',
      'PUT /api/contents/9/settings',
      'PATCH /api/contents/9/settings',
    ]);
    // The dedicated endpoint takes no body, but the settings route has to be told the status: 1
    // for publishing.
    expect(api.calls[2].body).toEqual({ status: 1 });
  });

  it('stops at a first settings answer with code 1 and its message', async () => {
    // An answer with code 1 arrives over a successful HTTP call, so it is a refusal and not a
    // missing route. PATCH must not be tried after it.
    api.on('PUT', '/api/contents/9/settings', { code: 1, message: '内容已锁定' });
    expect(await failureText(svc.unpublishContent('9'))).toBe('内容已锁定');
    expect(api.trail).toEqual(['POST /api/contents/9/unpublish', 'PUT /api/contents/9/settings']);
    expect(api.calls[1].body).toEqual({ status: 0 });
  });

  it('deletes through the settings update after a DELETE 404, ignoring the content it returns', async () => {
    // Neither DELETE nor the two settings routes are registered, so the status -1 reaches the last
    // route of the chain.
    api.on('PUT', '/api/contents/9/mock-data', content({ status: -1 }));
    await svc.deleteContent('9');
    expect(api.trail.at(-1)).toBe('PUT /api/contents/9/mock-data');
    expect(api.calls.at(-1)?.body).toEqual({ status: -1 });
  });

  it('passes a failure other than 404 on without a fallback; all three 404 give the last 404', async () => {
    api.on('POST', '/api/contents/9/publish', reply(500));
    await expect(svc.publishContent('9')).rejects.toMatchObject({ status: 500 });
    // One entry proves that the 500 triggered no settings request; a fallback here could repeat an
    // action the backend had already begun.
    expect(api.trail).toHaveLength(1);
    // Nothing is registered for content 8, so the whole chain runs dry. The slice skips the single
    // request of the first half.
    await expect(svc.updateContentSettings('8', true)).rejects.toMatchObject({ status: 404 });
    expect(api.trail.slice(1)).toEqual([
      'PUT /api/contents/8/settings',
      'PATCH /api/contents/8/settings',
      'PUT /api/contents/8/mock-data',
    ]);
  });

  it('sends the card settings with the category only when given, and the mock data as a long call', async () => {
    api.on('PUT', /settings$/, content()).on('PUT', /mock-data$/, content({ mock_views: 5 }));
    await svc.updateContentSettings('1', true);
    await svc.updateContentSettings('1', false, '案例');
    // Without a category the key is absent from the body, not null, so the backend can tell "leave
    // it" from a new value.
    expect(api.calls.map((c) => c.body)).toEqual([
      { show_on_card: true },
      { show_on_card: false, card_category: '案例' },
    ]);
    // Five different numbers make a swapped argument visible, since all five parameters have the
    // same type.
    expect((await svc.updateMockData('1', 5, 4, 3, 2, 1)).mockViews).toBe(5);
    expect(api.calls.at(-1)).toMatchObject({
      long: true,
      body: { mock_views: 5, mock_likes: 4, mock_comments: 3, mock_shares: 2, mock_favorites: 1 },
    });
  });
});

describe('AI calls', () => {
  // Both ends of the clamp and a value inside it: 0 is raised to 1, 5000 is cut to 999 and 12
  // passes through.
  it.each([
    [0, 1],
    [5000, 999],
    [12, 12],
  ])('asks for %i comments as %i', async (asked, sent) => {
    api.on('POST', '/api/contents/1/ai-comments', { code: 0, data: [{ content: 'x', is_mock: true }] });
    expect((await svc.generateAiComments('1', asked))[0].isMock).toBe(true);
    expect(api.calls[0]).toMatchObject({ body: { count: sent }, long: true });
  });

  it('wraps HTTP failures of the AI comments with mayHaveSaved', async () => {
    api.on('POST', '/api/contents/1/ai-comments', reply(504, '<html/>'));
    const e = await svc.generateAiComments('1', 3).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SalesApiException);
    // After a gateway timeout the comments may exist already, and the flag lets a caller tell that
    // apart from a plain refusal.
    expect((e as SalesApiException).mayHaveSaved).toBe(true);
  });

  it('sends the draft request without a blank title and reads the texts', async () => {
    // The reply claims `ai_used: true` but names the source `company`, which overrides the claim.
    // `fallback_used` is missing from the reply and still comes out as 'true', derived by the hint
    // from the rest of the data.
    api.on('POST', '/api/contents/ai-generate', {
      code: 0,
      data: { title: 'T', content: 'C', ai_used: true, source: 'company', fallback_level: 'card' },
    });
    const out = await svc.generateAiContent('  ', ' ', ContentType.quoteSheet);
    expect(api.calls[0].body).toEqual({ type: 'quote_sheet', topic: '营销内容' });
    expect(out).toMatchObject({
      title: 'T',
      content: 'C',
      source: 'company',
      ai_used: 'false',
      fallback_used: 'true',
    });
    // With no topic, the trimmed title serves as both topic and title.
    await svc.generateAiContent(' 标题 ', '', ContentType.wechatH5);
    expect(api.calls[1].body).toEqual({ type: 'wechat_h5', topic: '标题', title: '标题' });
  });

  it('fails every connected-only call before any request when there is no base address', async () => {
    // The upload names a file that was not created. Getting the connection text and not the
    // missing-file text shows that the connection is checked first.
    api.baseUrl = '';
    for (const p of [
      svc.generateAiContent('a', 'b', ContentType.wechatH5),
      svc.generateMomentsCopy('1'),
      svc.uploadMediaFile('covers', '/tmp/x.jpg'),
    ]) {
      expect(await failureText(p)).toBe('未连接分后台，请重新登录');
    }
    expect(api.calls).toEqual([]);
  });

  it('trims the moments text and gives empty text without one', async () => {
    // Code '0' as text is accepted for this call, and the surrounding spaces are removed from the
    // text.
    api.on('POST', '/api/contents/1/moments-copy', { code: '0', data: { moments_text: '  好文  ' } });
    api.on('POST', '/api/contents/2/moments-copy', { code: 0, data: {} });
    expect(await svc.generateMomentsCopy('1')).toBe('好文');
    expect(await svc.generateMomentsCopy('2')).toBe('');
  });

  it('builds the visit follow-up context from what is given', async () => {
    // Null customer, zero stay and empty name are all left out, so the first recorded context
    // holds the content id alone. This call gets the unavailable answer from the setup.
    await svc.generateVisitFollowUpScriptResult('c1', null, 0, '');
    scriptAnswer = new ScriptGenerateResult(
      '您好',
      ScriptCopySource.ai,
      ProfileMaterialHint.fromJson({ hints: ['补全'] }),
      true,
    );
    const r = await svc.generateVisitFollowUpScriptResult('c1', 'k9', 42, '王');
    expect(scriptCalls).toEqual([
      { scene: 'visit_icebreak', context: { content_id: 'c1' } },
      {
        scene: 'visit_icebreak',
        context: { content_id: 'c1', customer_id: 'k9', visitor_name: '王', stay_duration: 42 },
      },
    ]);
    expect(r.text).toBe('您好');
    expect(r.hint.hints).toEqual(['补全']);
  });
});

describe('uploads', () => {
  it('sends a 2 MiB 4000×3000 cover as a 1920×1440 JPEG and a 900 KiB one unchanged', async () => {
    // The longer side is scaled to 1920: 1920 / 4000 = 0.48, and 3000 × 0.48 = 1440.
    const big = await file('/documents/big.png', 2 * MiB, 9);
    codec.register(big, 4000, 3000);
    await file('/documents/small.png', 900 * 1024, 8);
    api.on('POST', '/api/contents/upload-media', { code: 0, data: { storage_key: 'k/1' } });
    expect(await svc.uploadMediaFile('covers', '/documents/big.png')).toBe('k/1');
    expect(codec.encodes[0]).toEqual({ width: 1920, height: 1440, quality: 85 });
    const sent = api.calls[0].body as FormData;
    expect(sent.get('folder')).toBe('covers');
    // The uploaded name comes from the prepared JPEG, not from big.png.
    expect((sent.get('file') as File).name).toMatch(/^cover_\d+\.jpg$/);
    await svc.uploadMediaFile('channels', '/documents/small.png');
    expect(((api.calls[1].body as FormData).get('file') as File).size).toBe(900 * 1024);
    // Still one encode after the second upload: `channels` is a cover folder too, but the 900 KiB
    // file was sent as it was.
    expect(codec.encodes).toHaveLength(1);
  });

  it('lowers the quality by 10 down to 45 while the JPEG is over 1 MiB', async () => {
    const big = await file('/documents/huge.png', 3 * MiB, 7);
    codec.register(big, 4000, 3000);
    // Qualities above 55 give 2 MiB and 55 gives one byte under the limit, so the steps 85, 75,
    // 65, 55 end before the floor is reached.
    codec.jpegBytes = (_w, _h, q) => (q > 55 ? 2 * MiB : MiB - 1);
    api.on('POST', '/api/contents/upload-media', { code: 0, data: { storage_key: 'k' } });
    await svc.uploadMediaFile('avatars', '/documents/huge.png');
    expect(codec.encodes.map((e) => e.quality)).toEqual([85, 75, 65, 55]);
    // One image closed for four encodes: the decoded picture is reused between the steps and
    // released once.
    expect(codec.closed).toHaveLength(1);
  });

  it('refuses a document over 30 MiB before any request and sends exactly 30 MiB', async () => {
    // One byte over the limit fails and the exact limit passes, which pins the comparison to
    // "greater than".
    await file('/documents/a.pdf', 30 * MiB + 1);
    await file('/documents/b.pdf', 30 * MiB);
    api.on('POST', '/api/contents/upload-media', { code: 0, data: { storage_key: 'doc' } });
    expect(await failureText(svc.uploadMediaFile('documents', '/documents/a.pdf'))).toBe('文档不能超过 30MB');
    expect(api.calls).toEqual([]);
    expect(await svc.uploadMediaFile('documents', '/documents/b.pdf')).toBe('doc');
  });

  // A success code without a storage key is still a failure, whether `data` is empty or absent.
  // With a non-zero code the backend's message wins over the fixed text.
  it.each([
    [{ code: 0, data: {} }, '上传失败：未返回存储路径'],
    [{ code: 0 }, '上传失败：未返回存储路径'],
    [{ code: 2, message: '空间不足' }, '空间不足'],
    [{ code: 2 }, '上传失败'],
  ])('fails an upload answered %j with "%s"', async (body, text) => {
    await file('/documents/x', 10);
    api.on('POST', '/api/contents/upload-media', body);
    expect(await failureText(svc.uploadMediaFile('content', '/documents/x'))).toBe(text);
  });

  it('fails a missing file, and names a file without a dot by its folder', async () => {
    expect(await failureText(svc.uploadMediaFile('covers', '/documents/none.jpg'))).toBe(
      '文件不存在或已被移动，请重新选择',
    );
    await file('/documents/clip', 10);
    // The policy has a key but no upload address, so the direct route gives up and the form's key
    // is returned.
    api.on('GET', '/api/contents/upload-policy', { code: 0, data: { storage_key: 'v' } });
    api.on('POST', '/api/contents/upload-media', { code: 0, data: { storage_key: 'form' } });
    expect(await svc.uploadMediaFile('videos', '/documents/clip')).toBe('form');
    // The substitute name must match in both requests, the policy query and the form, as the path
    // itself has no extension to offer.
    expect(api.calls[0].params).toEqual({ folder: 'videos', filename: 'video.mp4' });
    expect(((api.calls[1].body as FormData).get('file') as File).name).toBe('video.mp4');
  });

  it('puts a video straight into object storage and falls back to the form when the PUT fails', async () => {
    await file('/documents/v.mp4', 100);
    api.on('GET', '/api/contents/upload-policy', {
      code: 0,
      data: { upload_url: 'https://oss.example.test/put?sig=1', storage_key: 'videos/v.mp4' },
    });
    api.on('POST', '/api/contents/upload-media', { code: 0, data: { storage_key: 'form' } });
    expect(await svc.uploadMediaFile('videos', '/documents/v.mp4')).toBe('videos/v.mp4');
    expect(oss.puts).toEqual([
      {
        url: 'https://oss.example.test/put?sig=1',
        path: '/documents/v.mp4',
        type: 'application/octet-stream',
      },
    ]);
    // The policy request is the sole API call: the bytes went to object storage and the form was
    // not used.
    expect(api.trail).toEqual(['GET /api/contents/upload-policy']);
    // The same file again with a failing PUT: the error does not surface, and the form upload
    // supplies the key.
    oss.fail = true;
    expect(await svc.uploadMediaFile('videos', '/documents/v.mp4')).toBe('form');
  });
});

describe('create and publish with media', () => {
  it('uploads the cover and the video of a video content, then creates it', async () => {
    const big = await file('/documents/c.png', 2 * MiB, 5);
    codec.register(big, 4000, 3000);
    await file('/documents/v.mp4', 100);
    api.on('POST', '/api/contents/upload-media', { code: 0, data: { storage_key: 'covers/c.jpg' } });
    api.on('GET', '/api/contents/upload-policy', {
      code: 0,
      data: { upload_url: 'https://o/x', storage_key: 'videos/v' },
    });
    api.on('POST', '/api/contents/quick', content({ type: 'video_account', share_url: 'https://s/7' }));
    const c = await svc.publishWithMedia({
      title: '新品',
      content: '正文',
      type: ContentType.videoAccount,
      coverPath: '/documents/c.png',
      videoPath: '/documents/v.mp4',
      extra: { total: 3 },
    });
    expect(c.shareUrl).toBe('https://s/7');
    // Exactly one encode, although publishing prepares the cover before handing it to an upload
    // path that can prepare covers too.
    expect(codec.encodes).toHaveLength(1);
    const body = api.calls.at(-1)?.body as JsonMap;
    // `Object.keys` pins the complete set of keys in the order they are added; the `toMatchObject`
    // below would let an extra key through.
    expect(Object.keys(body)).toEqual([
      'title',
      'content',
      'type',
      'publish_now',
      'extra_json',
      'cover_storage_key',
      'video_storage_key',
    ]);
    expect(body).toMatchObject({
      type: 'video_account',
      extra_json: '{"total":3}',
      video_storage_key: 'videos/v',
    });
  });

  it('uploads no video for other kinds and creates nothing after a failed upload', async () => {
    await file('/documents/v.mp4', 100);
    api.on('POST', '/api/contents/quick', content());
    await svc.publishWithMedia({
      title: 'a',
      content: 'b',
      type: ContentType.wechatH5,
      videoPath: '/documents/v.mp4',
    });
    // The video path is ignored for this type, so not even an upload policy is requested.
    expect(api.trail).toEqual(['POST /api/contents/quick']);
    expect(api.calls[0].body).toMatchObject({ extra_json: '{}' });
    await file('/documents/c.jpg', 10);
    api.on('POST', '/api/contents/upload-media', reply(413, '<html/>'));
    const e = await svc
      .publishWithMedia({
        title: 'a',
        content: 'b',
        type: ContentType.wechatH5,
        coverPath: '/documents/c.jpg',
      })
      .catch((x: unknown) => x);
    expect((e as Error).message).toContain('上传内容过大');
    // The one create request belongs to the first publish; the failed cover upload stopped the
    // second before its own.
    expect(api.trail.filter((t) => t.endsWith('/quick'))).toHaveLength(1);
  });
});

describe('public configuration', () => {
  it('reads the public address and the official-account flag only when it is the boolean true', async () => {
    api.on('GET', '/api/app/public-config', {
      code: 0,
      data: { app_public_url: 'https://h5.example.test//', wechat_mp_configured: 'true' },
    });
    await svc.refreshPublicConfig();
    expect(svc.publicBaseUrl).toBe('https://h5.example.test');
    expect(svc.wechatMpConfigured).toBe(false);
    // A blank address is ignored and does not erase the known one.
    svc.applyPublicBaseUrl('   ');
    expect(svc.publicBaseUrl).toBe('https://h5.example.test');
  });

  it('never fails, and drops an answer asked for before the session ended', async () => {
    api.on('GET', '/api/app/public-config', reply(500));
    await svc.refreshPublicConfig();
    let release: () => void = () => {};
    // The gate holds the reply back until the session data has been cleared, which fixes the order
    // of the race without timers. The executor runs at once, so `release` is set before it is
    // used.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const late = new FakeSalesApi().on('GET', '/api/app/public-config', async () => {
      await gate;
      return { code: 0, data: { app_public_url: 'https://old.example.test', wechat_mp_configured: true } };
    });
    const s = new ContentService(late);
    s.applyPublicBaseUrl('https://before.example.test');
    const pending = s.refreshPublicConfig();
    SalesDataGeneration.advance();
    release();
    await pending;
    // The earlier address is gone as well: advancing the generation drops what the service held,
    // and the late answer does not refill it.
    expect(s.publicBaseUrl).toBe('');
    expect(s.wechatMpConfigured).toBe(false);
  });
});
