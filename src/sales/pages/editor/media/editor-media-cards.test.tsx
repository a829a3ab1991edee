/*
 * Renders the editor's media cards against a real editor controller and checks what they show as
 * its state changes. State is put into the controller directly, so no picker or upload runs; the
 * cards are expected to follow it. Changes made after rendering are wrapped in act, so the redraw
 * is done before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorController } from '../../../../core/navigator';
import { CommercialFeedback } from '../../../../kit/commercial-feedback';
import { Files } from '../../../../platform/files';
import { ContentType } from '../../../content/content-type';
import { ContentCreateController } from '../content-create-controller';
import { ContentCreateSlots } from '../content-create-slots';
import {
  coverCardTexts,
  documentSectionTexts,
  EditorCoverCard,
  EditorDocumentSection,
  EditorGalleryCard,
} from './editor-media-cards';
import { copyPickedFile, preparePickedPicture } from './picked-copies';
import { registerEditorMediaSlots } from './register-media-slots';

let ctrl: ContentCreateController;
const nav = new NavigatorController();
beforeEach(() => {
  vi.spyOn(CommercialFeedback, 'hide').mockImplementation(() => {});
  Files.useMemory();
  // With no content service, drafts or category loader, the controller works on its own state
  // alone. The start below picks 公众号-style H5 content, a kind that shows the case-image card;
  // tests of other sections select their kind themselves.
  ctrl = new ContentCreateController({ content: null, drafts: null, fetchCategories: null });
  ctrl.start({ type: ContentType.wechatH5 });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Files.set(null);
});

describe('media sections', () => {
  it('fill the editor slots', () => {
    registerEditorMediaSlots();
    expect([
      ContentCreateSlots.coverCard,
      ContentCreateSlots.galleryCard,
      ContentCreateSlots.documentSection,
    ]).toEqual([EditorCoverCard, EditorGalleryCard, EditorDocumentSection]);
  });

  it.each([
    [ContentType.videoAccount, '封面与视频', '先传封面，再传视频'],
    [ContentType.linkAttachment, '封面配图（必填）', '上传封面，客户打开首屏展示'],
    [ContentType.documentAttachment, '封面配图（必填）', '上传封面，客户打开首屏展示'],
    [ContentType.quoteSheet, '封面配图', '上传封面，客户打开首屏展示'],
  ])('the cover card of %s is titled %s', (type, title, subtitle) => {
    expect(coverCardTexts(type)).toEqual({ title, subtitle });
  });

  it('case images: thumbnails with a remove badge, a placeholder without a local file, "已达上限" at 9', () => {
    render(<EditorGalleryCard ctrl={ctrl} nav={nav} />);
    expect(screen.getByRole('button', { name: '添加案例图' })).toBeTruthy();
    // Nine items reach the limit, k0 to k8. None has a local path, so each thumbnail falls back to
    // the glyph, yet still counts as a thumb.
    act(() => {
      for (let i = 0; i < 9; i++) ctrl.addGalleryImage({ localPath: null, storageKey: `k${i}` });
    });
    expect(screen.getAllByTestId('gallery-thumb')).toHaveLength(9);
    const full = screen.getByRole('button', { name: '已达上限' }) as HTMLButtonElement;
    expect(full.disabled).toBe(true);
    act(() => {
      // Badge labels count from one while the list counts from zero: "移除案例图 2" removes index 1,
      // which is k1. Eight images remain, so the add button is enabled again.
      fireEvent.click(screen.getByRole('button', { name: '移除案例图 2' }));
    });
    expect(ctrl.galleryImages.map((g) => g.storageKey)).not.toContain('k1');
    expect((screen.getByRole('button', { name: '添加案例图' }) as HTMLButtonElement).disabled).toBe(false);
    // Other kinds show no case-image card.
    act(() => ctrl.selectType(ContentType.videoAccount));
    expect(screen.queryByText('案例图（可选）')).toBeNull();
  });

  it('a picture just picked and decoded is shown as that very element, numbered by its place', async () => {
    // Decoding is replaced by an instant success, since the three bytes used below are no complete
    // picture. The property must be configurable, or the deletion in the finally block could not
    // take it off the shared prototype.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      value: () => Promise.resolve(),
      configurable: true,
    });
    try {
      const paths: string[] = [];
      for (const name of ['a.jpg', 'b.jpg']) {
        const file = new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: 'image/jpeg' });
        paths.push(
          (await copyPickedFile(
            { name, mimeType: file.type, size: file.size, bytes: async () => new Uint8Array(3), blob: file },
            'image.jpg',
          )) as string,
        );
      }
      // Both pictures must be decoded before their thumbs mount, because a thumb looks for a
      // decoded element just once, in its first render.
      const decoded = await Promise.all(paths.map((p) => preparePickedPicture(p)));
      render(<EditorGalleryCard ctrl={ctrl} nav={nav} />);
      act(() => {
        ctrl.addGalleryImage({ localPath: paths[0], storageKey: 'content/a' });
        ctrl.addGalleryImage({ localPath: paths[1], storageKey: 'content/b' });
        ctrl.addGalleryImage({ localPath: null, storageKey: 'content/draft' });
      });
      const shown = () => screen.getAllByTestId('gallery-thumb').map((t) => t.querySelector('img'));
      expect(shown().slice(0, 2)).toEqual(decoded);
      // The comparison above is by structure, and two similar img elements could pass it; this one
      // demands the same object.
      expect(shown()[0]).toBe(decoded[0]);
      // The draft image has no local file, so its thumb holds a glyph and the query gives null,
      // which the mapping passes through unchanged.
      expect(shown().map((img) => img && [img.alt, img.width, img.height])).toEqual([
        ['案例图 1', 88, 88],
        ['案例图 2', 88, 88],
        null,
      ]);
      // Taking out the first image moves b from place 1 to place 0. Its key changes with the
      // place, so a new thumb mounts; it must take over the same decoded element and rename it
      // from "案例图 2" to "案例图 1".
      act(() => ctrl.removeGalleryImage(0));
      expect(shown()[0]).toBe(decoded[1]);
      expect(shown()[0]?.alt).toBe('案例图 1');
      expect(screen.getAllByTestId('gallery-thumb')).toHaveLength(2);
    } finally {
      Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    }
  });

  it('the video tile shows the file name after the last "/"', () => {
    ctrl.selectType(ContentType.videoAccount);
    ctrl.setVideoPath('/tmp/picked_1_2_年度回顾.mp4');
    render(<EditorCoverCard ctrl={ctrl} nav={nav} />);
    expect(screen.getByText('视频文件')).toBeTruthy();
    expect(screen.getByText('picked_1_2_年度回顾.mp4')).toBeTruthy();
    act(() => {
      // The video tile is drawn after the cover tile, so the last "移除" button is the one that
      // belongs to the video.
      fireEvent.click(screen.getAllByRole('button', { name: '移除' }).at(-1) as HTMLElement);
    });
    expect(ctrl.videoPath).toBeNull();
  });

  it.each([
    [ContentType.linkAttachment, false, '上传 PDF/PPT/Word/Excel', '推荐直接上传，无需先存网盘'],
    [ContentType.linkAttachment, true, '报价.pdf', '已上传，客户可预览下载'],
    [ContentType.documentAttachment, false, '选择 PDF/PPT/Word/Excel', 'App 内直接上传，客户打开可追踪'],
    [ContentType.documentAttachment, true, '报价.pdf', '已上传，可发布'],
  ])('the document section of %s (uploaded %j)', (type, uploaded, title, subtitle) => {
    ctrl.selectType(type);
    // Stands for a finished upload: the controller gets the same three fields the upload action
    // would set.
    if (uploaded) ctrl.setDocument({ name: '报价.pdf', storageKey: 'documents/1', size: 10 });
    expect(documentSectionTexts(type, ctrl)).toEqual({ title, subtitle });
    render(<EditorDocumentSection ctrl={ctrl} nav={nav} />);
    expect(screen.getByRole('button', { name: uploaded ? '重选文件' : '选择文件' })).toBeTruthy();
  });
});
