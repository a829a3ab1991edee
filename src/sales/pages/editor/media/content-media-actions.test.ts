/*
 * Runs the editor's media actions with fake pickers, permissions and codecs and with files in
 * memory, then checks what ends up on the controller. A test queues picked files, calls an action
 * and reads the traces it left: the picker's requests, the upload calls and the list of toasts.
 * setUp joins a real controller to fake uploads, whose answers come at once or wait for release,
 * so a test can stop in the middle of an upload. The platform fakes are process-wide, so they are
 * installed before each test and taken out after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBusinessError } from '../../../../account/backend/app-business-error';
import { NavigatorController } from '../../../../core/navigator';
import { CommercialFeedback } from '../../../../kit/commercial-feedback';
import { DeviceInfo } from '../../../../platform/device-info';
import { Directories } from '../../../../platform/directories';
import { type FakeFilePicker, FilePicker } from '../../../../platform/file-picker';
import { Files } from '../../../../platform/files';
import { ImageCodecs } from '../../../../platform/media/image-codec';
import { type FakePermissions, Permissions } from '../../../../platform/permissions';
import type { UploadFolder } from '../../../content/content-service';
import { ContentType } from '../../../content/content-type';
import { SalesServices } from '../../../core/sales-module-bootstrap';
import type { CoverComposeResult } from '../../../covers/cover-compose-service';
import { SalesFailure } from '../../../http/api-response';
import type { VideoCompressOutcome } from '../../../publishing/video-compress-service';
import { SalesServiceRegistry } from '../../../registry/sales-service-registry';
import { isModuleTempFile } from '../../../session/data-cleanup-service';
import { SalesDataGeneration } from '../../../storage/sales-data-generation';
import { ContentCreateController } from '../content-create-controller';
import { ContentMediaActions, DOCUMENT_EXTENSIONS, type MediaActionDeps } from './content-media-actions';
import { fileNameOf, preparePickedPicture, safePickedName } from './picked-copies';

/**
 * Registered with the fake codec below as a 600 by 800 picture, so a file with these bytes counts
 * as an image. picture() uses them unless it is given others.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let toasts: string[];
let picker: FakeFilePicker;
let permissions: FakePermissions;

beforeEach(() => {
  toasts = [];
  // Writes a toast as kind:title/subtitle, in the order shown. Without a subtitle the entry ends
  // in a bare slash, which the expectations below include.
  const record = (kind: string) => (t: string, o?: { subtitle?: string }) =>
    void toasts.push(`${kind}:${t}/${o?.subtitle ?? ''}`);
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(record('ok'));
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation(record('error'));
  vi.spyOn(CommercialFeedback, 'showInfo').mockImplementation(record('info'));
  vi.spyOn(CommercialFeedback, 'hide').mockImplementation(() => {});
  Files.useMemory();
  ImageCodecs.useFake().register(JPEG, 600, 800);
  // At this Android API level photos and videos are separate permissions, which is why the tests
  // answer 'photos' and 'videos' by name.
  DeviceInfo.useFake({ sdkInt: 34 });
  permissions = Permissions.useFake();
  picker = FilePicker.useFake();
  SalesServiceRegistry.resetForTests();
});
afterEach(() => {
  vi.restoreAllMocks();
  Files.set(null);
  ImageCodecs.set(null);
  DeviceInfo.set(null);
  Permissions.set(null);
  FilePicker.set(null);
  SalesServiceRegistry.resetForTests();
});

/** Uploads that answer one by one, when the test lets them. */
function fakeUploads() {
  // The length of calls numbers the uploads from 1, and failAt and the generated keys use that
  // number.
  const calls: { folder: string; path: string }[] = [];
  const waiting: { resolve: (key: string) => void; reject: (e: unknown) => void }[] = [];
  const uploads = {
    calls,
    auto: true as boolean,
    failAt: null as number | null,
    // Returns the same object, so uploads made through the session's handle land in the same calls
    // list.
    forSession() {
      return uploads;
    },
    uploadMediaFile(folder: UploadFolder, path: string): Promise<string> {
      // Logged before the outcome is decided, so a refused upload counts too: with failAt at 3 the
      // list has three entries although only two keys were handed out.
      calls.push({ folder, path });
      const n = calls.length;
      if (uploads.failAt === n) return Promise.reject(new SalesFailure('服务器拒绝了第三张'));
      if (uploads.auto) return Promise.resolve(`${folder}/key${n}`);
      return new Promise((resolve, reject) => waiting.push({ resolve, reject }));
    },
    // Answers the oldest waiting upload. With none waiting it does nothing, so a test must first
    // see the call appear in calls.
    release(key: string) {
      waiting.shift()?.resolve(key);
    },
  };
  return uploads;
}

/**
 * deps is spread last, so a test can replace any collaborator, the uploads included. The
 * controller gets neither drafts nor categories, and it is started with the kind before the
 * actions are built on it.
 */
function setUp(type = ContentType.wechatH5, deps: MediaActionDeps = {}) {
  const ctrl = new ContentCreateController({ content: null, drafts: null, fetchCategories: null });
  ctrl.start({ type });
  const uploads = fakeUploads();
  const actions = new ContentMediaActions(ctrl, new NavigatorController(), { uploads, ...deps });
  return { ctrl, uploads, actions };
}

const picture = (name: string, bytes: Uint8Array = JPEG) =>
  new File([bytes as Uint8Array<ArrayBuffer>], name);
const pictures = (n: number) => Array.from({ length: n }, (_, i) => picture(`p${i + 1}.jpg`));
/**
 * A timer turn runs after the promise callbacks that are already queued, so a late effect has had
 * its chance to happen.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('case images', () => {
  it('4 present, 12 picked: five uploads to "content", one after another, each shown as it ends', async () => {
    const { ctrl, uploads, actions } = setUp();
    // Four present under the limit of nine leave room for five, so the twelve picked are cut to
    // five and the hint names that number.
    for (let i = 0; i < 4; i++) ctrl.addGalleryImage({ localPath: null, storageKey: `old${i}` });
    picker.queue.push(pictures(12));
    uploads.auto = false;
    const busy: boolean[] = [];
    ctrl.addListener(() => busy.push(ctrl.busy));
    const run = actions._pickGalleryImages();
    // In round i the i-th upload is open and the i - 1 before it are already shown: at i = 3 the
    // gallery holds 4 + 3 - 1 = 6 pictures.
    for (let i = 1; i <= 5; i++) {
      await vi.waitFor(() => expect(uploads.calls).toHaveLength(i));
      // The next upload starts only after this one ended.
      expect(ctrl.galleryImages).toHaveLength(4 + i - 1);
      expect(ctrl.busyMessage).toBe('正在上传案例图...');
      uploads.release(`content/k${i}`);
    }
    await run;
    expect(uploads.calls.every((c) => c.folder === 'content')).toBe(true);
    expect(ctrl.galleryImages.slice(4).map((g) => g.storageKey)).toEqual(
      [1, 2, 3, 4, 5].map((i) => `content/k${i}`),
    );
    // Index 4 is the first new picture. Its path is that of the copy made from the pick, whose
    // name keeps the original one at its end.
    expect(ctrl.galleryImages[4].localPath).toMatch(/\/picked_\d+_\d+_p1\.jpg$/);
    expect(toasts).toEqual(['ok:提示/最多还可添加 5 张案例图', 'ok:上传成功/已添加 5 张案例图']);
    expect(picker.requests).toEqual([{ accept: 'image/*', multiple: true }]);
    expect([ctrl.busy, ctrl.dirty]).toEqual([false, true]);

    // Full: no picker, a hint.
    await actions._pickGalleryImages();
    // Still the one request from before: the limit is checked ahead of opening the picker.
    expect(picker.requests).toHaveLength(1);
    expect(toasts.at(-1)).toBe('info:提示/案例图最多 9 张');
  });

  it('the later picks are copied while the first upload travels; the uploads stay in order, one at a time', async () => {
    const { ctrl, uploads, actions } = setUp();
    uploads.auto = false;
    picker.queue.push(pictures(3));
    const run = actions._pickGalleryImages();
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(1));
    const tmp = await Directories.temporary();
    // Counts the copies by their name prefix in the temporary directory, since nothing on the
    // controller tells of a copy that is not uploaded yet.
    const copies = async () => (await Files.current.list(tmp)).filter((e) => e.name.startsWith('picked_'));
    // All three copies exist while the first upload is still unanswered; copying does not wait for
    // the network, but the next upload does.
    await vi.waitFor(async () => expect(await copies()).toHaveLength(3));
    expect(uploads.calls).toHaveLength(1);
    for (let i = 1; i <= 3; i++) {
      await vi.waitFor(() => expect(uploads.calls).toHaveLength(i));
      uploads.release(`content/k${i}`);
    }
    await run;
    expect(uploads.calls.map((c) => fileNameOf(c.path).replace(/^picked_\d+_\d+_/, ''))).toEqual([
      'p1.jpg',
      'p2.jpg',
      'p3.jpg',
    ]);
    // The gallery shows the very files that were uploaded, in the same order.
    expect(ctrl.galleryImages.map((g) => g.localPath)).toEqual(uploads.calls.map((c) => c.path));
  });

  it('decodes each picture as it uploads, not all nine ahead, and lets a drawn one go', async () => {
    const decode = vi.fn(() => Promise.resolve());
    // Set on the prototype so that each image element made during the test reports here. It must
    // be configurable, or the finally block could not delete it and later tests would inherit it.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', { value: decode, configurable: true });
    try {
      const { ctrl, uploads, actions } = setUp();
      uploads.auto = false;
      picker.queue.push(pictures(4));
      const run = actions._pickGalleryImages();
      for (let i = 1; i <= 4; i++) {
        await vi.waitFor(() => expect(uploads.calls).toHaveLength(i));
        // One decode per upload begun: when the second upload opens the count is 2, although four
        // pictures were picked.
        expect(decode).toHaveBeenCalledTimes(i);
        uploads.release(`content/k${i}`);
      }
      await run;
      const paths = ctrl.galleryImages.map((g) => g.localPath as string);
      // The last is still held; the ones drawn before it decode afresh when asked again.
      await preparePickedPicture(paths[3]);
      expect(decode).toHaveBeenCalledTimes(4);
      // The first three were let go, so each decodes once more: 4 + 3 = 7.
      await Promise.all(paths.slice(0, 3).map((p) => preparePickedPicture(p)));
      expect(decode).toHaveBeenCalledTimes(7);
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    }
  });

  it('the third of five failing keeps two, says why without "Exception: ", and the overlay goes off', async () => {
    const { ctrl, uploads, actions } = setUp();
    uploads.failAt = 3;
    picker.queue.push(pictures(5));
    await actions._pickGalleryImages();
    expect(ctrl.galleryImages.map((g) => g.storageKey)).toEqual(['content/key1', 'content/key2']);
    // The failure ends the run: the fourth and fifth pictures are not tried, and the two already
    // added stay without a success toast.
    expect(uploads.calls).toHaveLength(3);
    expect(toasts).toEqual(['error:上传失败/服务器拒绝了第三张']);
    expect(ctrl.busy).toBe(false);
  });

  it.each([
    ['leaving the page', (ctrl: ContentCreateController) => ctrl.dispose()],
    ['signing out', () => void SalesDataGeneration.advance()],
  ])('%s during an upload: the upload ends, nothing is added, no toast', async (_, end) => {
    const { ctrl, uploads, actions } = setUp();
    uploads.auto = false;
    picker.queue.push(pictures(2));
    const run = actions._pickGalleryImages();
    await vi.waitFor(() => expect(uploads.calls).toHaveLength(1));
    // Runs while the first upload is open, so its key arrives for a page or a session that has
    // ended. The second picture must then not be sent at all.
    end(ctrl);
    uploads.release('content/late');
    await run;
    expect(ctrl.galleryImages).toEqual([]);
    expect(uploads.calls).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('refused photos, an empty pick and empty files', async () => {
    const { ctrl, uploads, actions } = setUp();
    permissions.answers.set('photos', 'denied');
    await actions._pickGalleryImages();
    expect(toasts).toEqual(['error:权限不足/请在系统设置中允许访问相册']);
    // The permission is asked first; when it is refused the picker does not open.
    expect(picker.requests).toEqual([]);

    permissions.answers.set('photos', 'granted');
    toasts.length = 0;
    await actions._pickGalleryImages(); // the picker answers nothing
    expect(toasts).toEqual([]);

    // An empty file is skipped but counted, as the picked number is.
    picker.queue.push([picture('empty.jpg', new Uint8Array()), picture('', JPEG)]);
    await actions._pickGalleryImages();
    expect(uploads.calls).toHaveLength(1);
    // A pick without a name gets the fallback image.jpg behind the usual prefix.
    expect(fileNameOf(uploads.calls[0].path)).toMatch(/^picked_\d+_\d+_image\.jpg$/);
    expect(ctrl.galleryImages).toHaveLength(1);
    expect(toasts).toEqual(['ok:上传成功/已添加 2 张案例图']);
  });

  it('removing one at 9 makes room again; the copies go with the sign-out clean-up', async () => {
    const { ctrl, actions } = setUp();
    picker.queue.push(pictures(9));
    await actions._pickGalleryImages();
    expect(ctrl.galleryImages).toHaveLength(9);
    // The index counts from zero, so 3 removes the fourth picture, the one stored as content/key4.
    actions._removeGalleryImage(3);
    expect(ctrl.galleryImages.map((g) => g.storageKey)).not.toContain('content/key4');
    picker.queue.push(pictures(1));
    await actions._pickGalleryImages();
    expect(ctrl.galleryImages).toHaveLength(9);
    // The clean-up knows its files by name, so the prefix given to the copies and the check in
    // isModuleTempFile have to stay in step.
    for (const g of ctrl.galleryImages) expect(isModuleTempFile(fileNameOf(g.localPath ?? ''))).toBe(true);
  });
});

describe('document', () => {
  // The limit is 30 × 1024 × 1024 = 31,457,280 bytes and is inclusive; a single byte more is
  // refused.
  it.each([
    [31_457_280, true],
    [31_457_281, false],
  ])('a document of %d bytes uploads: %j', async (size, uploads_) => {
    const { ctrl, uploads, actions } = setUp(ContentType.documentAttachment);
    const file = picture('方案.pdf', new Uint8Array(8));
    // Only the reported size is changed; the file holds eight bytes, so the limit is tested
    // without allocating 30 MB.
    Object.defineProperty(file, 'size', { value: size });
    picker.queue.push([file]);
    await actions._pickAndUploadDocument();
    expect(picker.requests[0].accept).toBe(DOCUMENT_EXTENSIONS.map((e) => `.${e}`).join(','));
    if (uploads_) {
      expect(uploads.calls.map((c) => c.folder)).toEqual(['documents']);
      expect(ctrl.document).toEqual({ name: '方案.pdf', storageKey: 'documents/key1', size });
      expect(ctrl.hasDocument).toBe(true);
      expect(toasts).toEqual(['ok:上传成功/方案.pdf']);
    } else {
      expect(uploads.calls).toEqual([]);
      // The size is checked before the copy is made, so a refused document leaves nothing in the
      // file store.
      expect(await Files.current.list('/')).toEqual([]);
      expect(ctrl.hasDocument).toBe(false);
      expect(toasts).toEqual(['error:上传失败/文档不能超过 30MB']);
    }
    expect(ctrl.busy).toBe(false);
  });

  it('a failed second pick keeps the first document; a nameless pick cannot be read', async () => {
    const { ctrl, uploads, actions } = setUp(ContentType.linkAttachment);
    // Three separate picks, one for each call of the action below.
    picker.queue.push([picture('a.pdf')], [picture('b.pdf')], [picture('')]);
    await actions._pickAndUploadDocument();
    uploads.failAt = 2;
    await actions._pickAndUploadDocument();
    expect(ctrl.document.name).toBe('a.pdf');
    await actions._pickAndUploadDocument();
    // The refusal is the fixed text of fakeUploads whichever call fails, so here it belongs to the
    // second one. slice(1) drops the success of the first pick.
    expect(toasts.slice(1)).toEqual(['error:上传失败/服务器拒绝了第三张', 'info:提示/无法读取所选文件']);
    // The nameless pick gave up before any upload, so the count stays at two.
    expect(uploads.calls).toHaveLength(2);
  });
});

describe('cover', () => {
  // Answers the preview without drawing it and notes the label and file name it was given, so a
  // test can tell which route led there.
  const confirmWith = (answer: boolean, seen: string[] = []) =>
    (async (_nav, path, label) => {
      seen.push(`${label}:${fileNameOf(path)}`);
      return answer;
    }) satisfies MediaActionDeps['confirmPreview'];

  it('a gallery picture passes the preview "本地上传" and becomes the cover; the camera asks for the rear one', async () => {
    const seen: string[] = [];
    for (const source of ['gallery', 'camera'] as const) {
      // Each source gets its own controller, but the picker is shared, so both requests add up in
      // one list checked after the loop.
      const { ctrl, actions } = setUp(ContentType.wechatH5, {
        chooseCoverSource: async () => 'upload',
        choosePhotoSource: async () => source,
        confirmPreview: confirmWith(true, seen),
      });
      picker.queue.push([picture('shot.jpg')]);
      await actions._pickCover();
      expect(fileNameOf(ctrl.coverPath ?? '')).toMatch(/^picked_.*_shot\.jpg$/);
      expect(ctrl.dirty).toBe(true);
    }
    // capture set to 'environment' is the HTML way to ask for the camera facing away from the
    // user; the gallery request leaves it out.
    expect(picker.requests).toEqual([{ accept: 'image/*' }, { accept: 'image/*', capture: 'environment' }]);
    expect(seen.map((s) => s.split(':')[0])).toEqual(['本地上传', '本地上传']);
  });

  // The first row has good picture bytes, so its name alone must refuse it; the second has a
  // picture's name but text inside, so there the content decides. An empty file gets the same
  // answer as the second.
  it.each([
    ['clip.mp4', JPEG, 'granted', 'error:格式不对/封面只能选择图片，不能选择视频文件'],
    [
      'a.png',
      new TextEncoder().encode('plain text'),
      'granted',
      'error:格式不对/请选择 JPG、PNG 等常见图片作为封面',
    ],
    ['a.jpg', new Uint8Array(), 'granted', 'error:格式不对/请选择 JPG、PNG 等常见图片作为封面'],
    ['a.jpg', JPEG, 'denied', 'error:权限不足/请在系统设置中允许访问相册/相机'],
  ] as const)('%s (%s): %s, the cover unchanged', async (name, bytes, permission, toast) => {
    const preview = vi.fn(async () => true);
    const { ctrl, actions } = setUp(ContentType.wechatH5, {
      choosePhotoSource: async () => 'gallery',
      confirmPreview: preview,
    });
    permissions.answers.set('photos', permission);
    picker.queue.push([picture(name, bytes)]);
    await actions._pickCoverFromGallery();
    expect(toasts).toEqual([toast]);
    // Each refusal comes before the preview, so the user is not asked to confirm something that
    // cannot become a cover.
    expect(preview).not.toHaveBeenCalled();
    expect(ctrl.coverPath).toBeNull();
  });

  it('a declined preview or a cancelled source leaves the cover', async () => {
    const { ctrl, actions } = setUp(ContentType.wechatH5, {
      chooseCoverSource: async () => 'upload',
      choosePhotoSource: async () => 'gallery',
      confirmPreview: confirmWith(false),
    });
    ctrl.setCoverPath('/tmp/old.jpg');
    picker.queue.push([picture('new.jpg')]);
    await actions._pickCover();
    // The declined picture was picked and previewed, yet the earlier cover stays, since the path
    // is set only after a yes.
    expect(ctrl.coverPath).toBe('/tmp/old.jpg');
    const cancelled = setUp(ContentType.wechatH5, {
      chooseCoverSource: async () => 'upload',
      choosePhotoSource: async () => null,
    });
    await cancelled.actions._pickCover();
    // The one request comes from the declined pick above; a cancelled source does not reach the
    // picker.
    expect(picker.requests).toHaveLength(1);
  });

  // Puts a fake under the service's registry name, so it has to be called before the action looks
  // the service up. A kind given an Error throws it, after the call has been logged.
  function fakeCovers(result: Partial<Record<'ai' | 'template', CoverComposeResult | Error>>) {
    const calls: string[] = [];
    const answer = async (kind: 'ai' | 'template', title: string) => {
      calls.push(`${kind}:${title}`);
      const r = result[kind];
      if (r instanceof Error) throw r;
      return r ?? { path: '/tmp/none.png', aiUsed: false };
    };
    SalesServiceRegistry.register(SalesServices.CoverComposeService, {
      generateAiCover: (t: string) => answer('ai', t),
      composeTemplate: (t: string) => answer('template', t),
    });
    return calls;
  }

  it('AI: an empty title asks for one and calls nothing; a picture not made by AI is never taken', async () => {
    const calls = fakeCovers({ ai: { path: '/tmp/cover_tpl_1.png', aiUsed: false } });
    const preview = vi.fn(async () => true);
    const { ctrl, actions } = setUp(ContentType.wechatH5, { confirmPreview: preview });
    // Spaces alone count as an empty title.
    ctrl.title.value = '   ';
    await actions._composeAiCover();
    expect(toasts).toEqual(['error:请先填写标题/AI 出图需要标题作为提示']);
    expect(calls).toEqual([]);
    ctrl.title.value = ' 春季新品 ';
    await actions._composeAiCover();
    // The title is trimmed before it becomes the prompt.
    expect(calls).toEqual(['ai:春季新品']);
    // aiUsed decides here, not the path: the service did return a picture, but since it is flagged
    // as not made by AI it is refused ahead of the preview.
    expect(toasts.at(-1)).toBe('error:AI 出图未成功/未采用假封面，请改用上传或模板拼图');
    expect(preview).not.toHaveBeenCalled();
    expect([ctrl.coverPath, ctrl.busy]).toEqual([null, false]);
  });

  it.each([
    ['ai', { ai: { path: '/tmp/cover_ai_1.jpg', aiUsed: true } }, 'AI 出图', '/tmp/cover_ai_1.jpg'],
    [
      'template',
      { template: { path: '/tmp/cover_tpl_1.png', aiUsed: false } },
      '模板拼图',
      '/tmp/cover_tpl_1.png',
    ],
  ] as const)(
    '%s: the preview shows its label and an accepted picture is the cover',
    async (kind, result, label, path) => {
      fakeCovers(result);
      const seen: string[] = [];
      const { ctrl, actions } = setUp(ContentType.wechatH5, { confirmPreview: confirmWith(true, seen) });
      ctrl.title.value = '标题';
      const busyMessages: string[] = [];
      // Collects messages only while the overlay is up, so the first entry is the one the action
      // started with.
      ctrl.addListener(() => ctrl.busy && busyMessages.push(ctrl.busyMessage));
      await (kind === 'ai' ? actions._composeAiCover() : actions._composeTemplateCover());
      expect(seen).toEqual([`${label}:${fileNameOf(path)}`]);
      expect(ctrl.coverPath).toBe(path);
      expect(busyMessages[0]).toBe(kind === 'ai' ? 'AI 出图中…' : '正在拼图…');
      expect(ctrl.busy).toBe(false);
    },
  );

  // An AppBusinessError's message becomes the toast's title and leaves the subtitle empty; a
  // SalesFailure's message goes below the action's own title.
  it.each([
    ['ai', new AppBusinessError('AI_UNAVAILABLE', 'AI 出图额度已用完'), 'error:AI 出图额度已用完/'],
    ['ai', new SalesFailure('网络不稳定'), 'error:AI 出图失败/网络不稳定'],
    ['template', new SalesFailure('画布不可用'), 'error:模板拼图失败/画布不可用'],
  ] as const)('%s failing with %s', async (kind, error, toast) => {
    fakeCovers({ [kind]: error });
    const { ctrl, actions } = setUp();
    ctrl.title.value = '标题';
    await (kind === 'ai' ? actions._composeAiCover() : actions._composeTemplateCover());
    expect(toasts).toEqual([toast]);
    // The overlay must go off on the failing path as well, or the page would stay blocked.
    expect([ctrl.coverPath, ctrl.busy]).toEqual([null, false]);
  });
});

describe('video', () => {
  // Hands out a compressor and the list of paths it was given; a null answer means the file no
  // longer exists.
  const compressing = (answer: (path: string) => VideoCompressOutcome | null) => {
    const calls: string[] = [];
    return {
      calls,
      compressor: {
        compressVideo: async (path: string) => {
          calls.push(path);
          return answer(path);
        },
      },
    };
  };

  // kept names the path the page should end with: the compressed file, the picked copy, or none
  // when the compressor answers null.
  it.each([
    ['compressed', (p: string) => ({ path: `${p}.small.mp4`, compressed: true }), 'small', []],
    [
      'failed, file still there',
      (p: string) => ({ path: p, compressed: false, message: '压缩器不可用，将上传原视频' }),
      'picked',
      ['ok:视频已就绪/压缩器不可用，将上传原视频'],
    ],
    ['file gone', () => null, 'none', []],
  ] as const)('%s', async (_, answer, kept, expected) => {
    const c = compressing(answer);
    const { ctrl, actions } = setUp(ContentType.videoAccount, { compressor: c.compressor });
    picker.queue.push([picture('clip.mp4')]);
    await actions._pickVideo();
    expect(picker.requests).toEqual([{ accept: 'video/*' }]);
    expect(c.calls).toHaveLength(1);
    const picked = c.calls[0];
    expect(ctrl.videoPath).toBe(kept === 'none' ? null : kept === 'picked' ? picked : `${picked}.small.mp4`);
    // The message of an uncompressed outcome is shown as a success, because the original video
    // stays usable.
    expect(toasts).toEqual(expected);
  });

  it('refused videos: a message, no picker', async () => {
    const { actions } = setUp(ContentType.videoAccount);
    // Videos have their own permission key, so denying 'photos' would not cover this case.
    permissions.answers.set('videos', 'denied');
    await actions._pickVideo();
    expect(toasts).toEqual(['error:权限不足/请在系统设置中允许访问视频/相册']);
    expect(picker.requests).toEqual([]);
  });

  it('a sign-out while compressing keeps the page as it was', async () => {
    let finish!: (r: VideoCompressOutcome) => void;
    const { ctrl, actions } = setUp(ContentType.videoAccount, {
      compressor: { compressVideo: () => new Promise((r) => (finish = r)) },
    });
    picker.queue.push([picture('clip.mp4')]);
    const run = actions._pickVideo();
    // finish is set only once the compressor has been called, so this waits until the action is
    // really in the middle of its work.
    await vi.waitFor(() => expect(finish).toBeDefined());
    // Read just before the sign-out, so the test compares with whatever the page held then and
    // assumes no particular path.
    const picked = ctrl.videoPath;
    SalesDataGeneration.advance();
    finish({ path: '/tmp/other.mp4', compressed: false, message: '原视频' });
    await run;
    // Gives a late update time to show itself before the checks that nothing changed.
    await flush();
    expect(ctrl.videoPath).toBe(picked);
    expect(toasts).toEqual([]);
  });
});

// Only the part after the last slash or backslash is kept, so a name cannot point to another
// directory. A name of two dots or none at all takes the fallback, and each angle bracket turns
// into an underscore: a<b>.jpg becomes a_b_.jpg.
it.each([
  ['../../etc/evil.jpg', 'evil.jpg'],
  ['C:\\photos\\a.png', 'a.png'],
  ['..', 'x.jpg'],
  ['', 'x.jpg'],
  ['a<b>.jpg', 'a_b_.jpg'],
])('a picked name %j is kept as %j', (name, kept) => {
  expect(safePickedName(name, 'x.jpg')).toBe(kept);
});
