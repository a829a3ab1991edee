/*
 * Drives the cover service through a fake sales client, a replaced download function, a fake image
 * codec and a fixed clock, and checks the file it writes or the error it raises. An AI cover takes
 * two posts: the first may supply a source image, the second accepts it or answers with an address
 * to download. The template cover needs no request and is drawn by the codec. The last group tests
 * the text layout on its own, with a measure that makes the wrapping easy to count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { HttpFailure } from '../../core/http';
import { FakeTime } from '../../core/clock';
import { Files } from '../../platform/files';
import {
  type FakeImageCodec,
  ImageCodecs,
  layoutText,
  type TextBlock,
} from '../../platform/media/image-codec';
import { FakeSalesApi, reply } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { SalesApiException } from '../http/api-response';
import { API_CLIENT, SalesServiceRegistry } from '../registry/sales-service-registry';
import { CoverComposeService, CoverErrorCodes, COVER_TEXTS } from './cover-compose-service';

let api: FakeSalesApi;
let time: FakeTime;
let downloads: string[];
let downloadBytes: number;
let codec: FakeImageCodec;
/**
 * One instance serves all the tests. This works because the service asks the registry for its
 * client on each call, so a newly registered fake is picked up.
 */
const svc = new CoverComposeService();

/**
 * Base64 of n equal bytes. 48 bytes give 64 characters without padding, and 20 bytes give 28
 * characters ending in one "=".
 */
const b64 = (n: number) => btoa(String.fromCharCode(...new Uint8Array(n).fill(65)));
/**
 * Sets the answer of the first post, the one that may bring a source image.
 */
const generate = (data: unknown) => api.on('POST', '/api/contents/cover/ai-generate', { code: 0, data });
/**
 * Sets the answer of the second post, which decides whether there is a cover and where it comes
 * from.
 */
const cover = (data: unknown) => api.on('POST', '/api/contents/cover/ai', { code: 0, data });
/**
 * Gives the body of the first call to that path, or undefined when no such call was made.
 */
const bodyOf = (path: string) => api.calls.find((c) => c.path === path)?.body;

async function failure(p: Promise<unknown>): Promise<{ code?: string; message: string; error: unknown }> {
  try {
    await p;
  } catch (e) {
    // The code is read through a cast, so an error of another kind gives undefined. The error
    // itself is kept for the checks on identity and class.
    return { code: (e as AppBusinessError).code, message: (e as Error).message, error: e };
  }
  // Stands outside the try block, so an unexpected success fails the test instead of being caught
  // as the expected error.
  throw new Error('expected a failure');
}

beforeEach(() => {
  Files.useMemory();
  codec = ImageCodecs.useFake();
  // The written file's name contains the current time, so a fixed clock makes the whole path
  // predictable.
  time = new FakeTime(Date.UTC(2026, 11, 27, 8, 0, 0)).install();
  api = new FakeSalesApi();
  SalesServiceRegistry.register(API_CLIENT, api);
  downloads = [];
  downloadBytes = 5000;
  // A static member that the clean-up doesn't put back; each test gets this version again from the
  // set-up. It reads the byte count when called, so a test can still change the size after this
  // line.
  CoverComposeService.download = async (url) => {
    downloads.push(url);
    return new Uint8Array(downloadBytes).fill(1);
  };
});

afterEach(() => {
  time.uninstall();
  SalesServiceRegistry.resetForTests();
  ImageCodecs.set(null);
  Files.set(null);
});

describe('generateAiCover', () => {
  it('writes the first call’s inline image when the cover call accepts it', async () => {
    // The cover call answers with a storage key and no address, so the file can only come from
    // this inline image: 48 decoded bytes, the size checked below.
    generate({ ai_used: true, image_base64: `data:image/jpeg;base64,${b64(48)}` });
    cover({ storage_key: 'covers/1.jpg' });
    const r = await svc.generateAiCover('  春季新品 ');
    expect(r).toEqual({ path: `/tmp/cover_ai_${time.now()}.jpg`, aiUsed: true });
    expect(await Files.current.size(r.path)).toBe(48);
    // The title is trimmed before it is sent, and the same text serves as the prompt.
    expect(bodyOf('/api/contents/cover/ai-generate')).toEqual({ title: '春季新品', prompt: '春季新品' });
    expect(bodyOf('/api/contents/cover/ai')).toEqual({ image_base64: `data:image/jpeg;base64,${b64(48)}` });
    // Both posts have to go out as long requests, not just the one that makes the image.
    expect(api.calls.every((c) => c.long)).toBe(true);
  });

  it('a blank title asks for "营销封面"', async () => {
    generate({ ai_used: false });
    cover({ cover_url: 'https://cdn.test/c.jpg' });
    await svc.generateAiCover('  ');
    // The default replaces a title that is empty after trimming, in both fields.
    expect(bodyOf('/api/contents/cover/ai-generate')).toEqual({ title: '营销封面', prompt: '营销封面' });
  });

  // An address is passed on only if the first answer reports AI use and the address is http. The
  // text "true" counts as true, and an address found under "cover_url" is sent on as "image_url".
  // In the other two cases the second post carries an empty object.
  it.each([
    ['ai_used false', { ai_used: false, image_url: 'https://cdn.test/src.jpg' }, {}],
    [
      'ai_used "true" with an address',
      { ai_used: 'true', cover_url: 'https://cdn.test/src.jpg' },
      { image_url: 'https://cdn.test/src.jpg' },
    ],
    ['ai_used true but no http address', { ai_used: true, url: 'ftp://x/y.jpg' }, {}],
  ])('%s: the cover call gets %j', async (_, first, second) => {
    generate(first);
    cover({ url: 'https://cdn.test/out.jpg' });
    await svc.generateAiCover('t');
    expect(bodyOf('/api/contents/cover/ai')).toEqual(second);
    // The one download is the cover call's address; the source address of the first answer is
    // handed on but not fetched.
    expect(downloads).toEqual(['https://cdn.test/out.jpg']);
  });

  it('a failing first call still sends the cover call, with an empty object', async () => {
    api.on('POST', '/api/contents/cover/ai-generate', reply(500));
    cover({ preview_url: 'https://cdn.test/p.jpg' });
    // The flag is true although the first post failed, so it tells how the cover was made and
    // doesn't repeat that post's answer.
    expect((await svc.generateAiCover('t')).aiUsed).toBe(true);
    expect(bodyOf('/api/contents/cover/ai')).toEqual({});
  });

  // A storage key alone accepts an image but supplies none, so without an inline image the failure
  // is the download text. A relative address counts as no address. The inline case has 20 bytes,
  // where the first test's 48 pass, and its upper-case "DATA:" prefix is part of the input. Text
  // that is not Base64 has a code of its own.
  it.each([
    [
      'only storage_key and no image',
      { ai_used: false },
      { storage_key: 'k' },
      CoverErrorCodes.unavailable,
      COVER_TEXTS.downloadFailed,
    ],
    [
      'no key and no http address',
      { ai_used: false },
      { url: '/relative.jpg' },
      CoverErrorCodes.unavailable,
      COVER_TEXTS.aiUnavailable,
    ],
    [
      'inline data of 20 bytes',
      { ai_used: true, base64: `DATA:image/png;x,${b64(20)}` },
      { storage_key: 'k' },
      CoverErrorCodes.unavailable,
      COVER_TEXTS.aiUnavailable,
    ],
    [
      'broken Base64',
      { ai_used: true, image_base64: 'data:image/png;base64,@@@not*base64' },
      { storage_key: 'k' },
      CoverErrorCodes.invalidImage,
      COVER_TEXTS.invalidImage,
    ],
  ])('%s fails with its message', async (_, first, second, code, message) => {
    generate(first);
    cover(second);
    expect(await failure(svc.generateAiCover('t'))).toMatchObject({ code, message });
    // The failure has to come before anything is written, so no partial file is left behind.
    expect(await Files.current.list('/tmp')).toEqual([]);
  });

  it('a download of fewer than 32 bytes is no cover', async () => {
    generate({ ai_used: false });
    cover({ cover_url: 'https://cdn.test/c.jpg' });
    // One byte under the limit of 32, so the test fails if the bound moves down.
    downloadBytes = 31;
    expect(await failure(svc.generateAiCover('t'))).toMatchObject({
      code: CoverErrorCodes.unavailable,
      message: COVER_TEXTS.downloadFailed,
    });
  });

  // A known code in the body wins over the status: a 404 whose whole body is " AI_UNAVAILABLE "
  // keeps that code after trimming, while a 404 with an HTML body gets the general text. A code in
  // "detail" is recognised in lower case and reported in upper case. The envelope case is an
  // answered request that is refused by its code 1, and its own message is passed on.
  it.each([
    [
      'a 404 without a known body',
      reply(404, '<html>nope</html>'),
      CoverErrorCodes.unavailable,
      COVER_TEXTS.notOpened,
    ],
    ['a 501', reply(501, { message: '' }), CoverErrorCodes.unavailable, COVER_TEXTS.notOpened],
    [
      'a business error in the body',
      reply(400, { code: 'AI_QUOTA_EXCEEDED', message: '今日出图次数已用完' }),
      'AI_QUOTA_EXCEEDED',
      '今日出图次数已用完',
    ],
    ['a catalogue code in detail', reply(422, { detail: 'oss_unavailable' }), 'OSS_UNAVAILABLE', undefined],
    ['a catalogue code as the whole body', reply(404, ' AI_UNAVAILABLE '), 'AI_UNAVAILABLE', undefined],
    [
      'an HTML page as the body',
      reply(502, '<html>bad gateway</html>'),
      CoverErrorCodes.unavailable,
      '服务器繁忙，请稍后重试',
    ],
    ['a 502', reply(502, {}), CoverErrorCodes.unavailable, '服务器繁忙，请稍后重试'],
    ['an envelope refusal', { code: 1, message: '额度不足' }, CoverErrorCodes.unavailable, '额度不足'],
  ])('the cover call answering %s', async (_, answer, code, message) => {
    // Without AI use in the first answer the flow goes straight to the second post, whose answer
    // is the one under test.
    generate({ ai_used: false });
    api.on('POST', '/api/contents/cover/ai', answer);
    const f = await failure(svc.generateAiCover('t'));
    expect(f.error).toBeInstanceOf(AppBusinessError);
    expect(f.code).toBe(code);
    // Rows without a message check the code only.
    if (message) expect(f.message).toBe(message);
  });

  it('a SalesApiException passes unchanged; a cut download maps as a transport failure', async () => {
    generate({ ai_used: false });
    const own = SalesApiException.fromHttpError(new HttpFailure('timeout', '请求超时'), 'x');
    api.on('POST', '/api/contents/cover/ai', () => {
      throw own;
    });
    // Compared by identity: the exception must not be wrapped or rebuilt on its way out.
    expect((await failure(svc.generateAiCover('t'))).error).toBe(own);

    // A new fake drops the throwing answer. The same service instance uses it because registering
    // replaces the old client.
    api = new FakeSalesApi();
    SalesServiceRegistry.register(API_CLIENT, api);
    generate({ ai_used: false });
    cover({ cover_url: 'https://cdn.test/c.jpg' });
    CoverComposeService.download = async () => {
      throw new HttpFailure('connection', '网络连接失败: socket hang up');
    };
    // The caller gets the general connection text; the raw "socket hang up" must not show through.
    expect(await failure(svc.generateAiCover('t'))).toMatchObject({
      code: CoverErrorCodes.unavailable,
      message: '无法连接服务器，请检查网络与分后台域名',
    });
  });

  it('without a connected client it fails before any request', async () => {
    // An empty base address counts as not connected, just like the missing client checked next.
    // The fake stays reachable through the variable, so the last line covers both attempts.
    api.baseUrl = '';
    expect((await failure(svc.generateAiCover('t'))).message).toBe(COVER_TEXTS.notConnected);
    SalesServiceRegistry.resetForTests();
    expect((await failure(svc.generateAiCover('t'))).message).toBe(COVER_TEXTS.notConnected);
    expect(api.calls).toEqual([]);
  });
});

describe('composeTemplate', () => {
  it('draws the 750×1000 collage and writes it as a PNG in the temporary folder', async () => {
    const r = await svc.composeTemplate('春季新品');
    expect(r).toEqual({ path: `/tmp/cover_tpl_${time.now()}.png`, aiUsed: false });
    const png = (await Files.current.readBytes(r.path)) as Uint8Array;
    // Bytes 1 to 3 of a PNG file are the letters "PNG"; byte 0 is not a letter and is left out.
    expect(Array.from(png.subarray(1, 4))).toEqual([0x50, 0x4e, 0x47]);
    const { picture, texts } = codec.drawn[0];
    expect(picture).toMatchObject({
      width: 750,
      height: 1000,
      gradient: { x0: 0, y0: 0, x1: 750, y1: 1000, from: '#1A7FF1', to: '#0B3D91' },
    });
    // The order is the drawing order: label, title, note. The checks on the positions below rely
    // on these indexes.
    expect(texts.map((t) => t.lines)).toEqual([['内容封面'], ['春季新品'], ['模板拼图 · 非 AI 出图']]);
    // One title line of 52 × 1.25 px, centred.
    expect(texts[1].top).toBe((1000 - 65) / 2);
    expect(texts[0].top).toBe(72);
    expect(texts[2].top).toBe(920);
  });

  it('a blank title draws "未命名内容"; a long one is cut after five lines with "…"', async () => {
    await svc.composeTemplate('   ');
    expect(codec.drawn[0].texts[1].lines).toEqual(['未命名内容']);
    // At 12 characters a line, 200 characters would need 17 lines, so the limit of five takes
    // effect. The codec keeps its earlier drawing, which puts this one at index 1.
    await svc.composeTemplate('长'.repeat(200));
    const title = codec.drawn[1].texts[1];
    expect(title.lines).toHaveLength(5);
    // 670 px holds 12 characters of 52 px; the last line makes room for the ellipsis.
    expect(title.lines[0]).toBe('长'.repeat(12));
    expect(title.lines[4]).toBe(`${'长'.repeat(11)}…`);
    // Centring uses the lines that are drawn, not the ones cut off: five lines of 65 px make 325,
    // so the block starts at 337.5.
    expect(title.top).toBe((1000 - 5 * 65) / 2);
  });

  it('no bytes, or a canvas that cannot draw, is COVER_TEMPLATE_UNAVAILABLE', async () => {
    codec.pngBytes = new Uint8Array();
    expect(await failure(svc.composeTemplate('t'))).toMatchObject({
      code: CoverErrorCodes.templateUnavailable,
      message: COVER_TEXTS.templateFailed,
    });
    // Replaces the method on this test's codec only, since the set-up makes a new one each time. A
    // throw and an empty result must end in the same code.
    codec.drawPng = async () => {
      throw new Error('OffscreenCanvas is not defined');
    };
    expect((await failure(svc.composeTemplate('t'))).code).toBe(CoverErrorCodes.templateUnavailable);
  });
});

describe('layoutText', () => {
  const block = (over: Partial<TextBlock>): TextBlock => ({
    text: '',
    x: 0,
    y: 0,
    width: 10,
    size: 1,
    weight: 400,
    color: '#fff',
    lineHeight: 1,
    maxLines: 3,
    ellipsis: '…',
    ...over,
  });
  // Each character measures 1, so the block's width of 10 holds ten of them. Array.from counts
  // code points, so a character outside the basic plane counts once.
  const measure = (t: string) => Array.from(t).length;

  // The ellipsis takes up width as well: 31 characters leave nine and "…" on the third line.
  // Exactly 30 fill three lines and get none. When whole paragraphs are dropped, the last line
  // kept has room and gets the mark without losing a character, as in "c…".
  it.each([
    ['short', 'abc', 3, ['abc']],
    ['exactly three full lines', 'a'.repeat(30), 3, ['a'.repeat(10), 'a'.repeat(10), 'a'.repeat(10)]],
    ['one character too many', 'a'.repeat(31), 3, ['a'.repeat(10), 'a'.repeat(10), `${'a'.repeat(9)}…`]],
    ['one line, too long', 'a'.repeat(11), 1, [`${'a'.repeat(9)}…`]],
    ['hard line breaks', 'ab\ncd', 3, ['ab', 'cd']],
    ['more paragraphs than lines', 'a\nb\nc\nd', 3, ['a', 'b', 'c…']],
  ])('%s', (_, text, maxLines, lines) => {
    expect(layoutText(block({ text, maxLines }), 100, measure).lines).toEqual(lines);
  });
});
