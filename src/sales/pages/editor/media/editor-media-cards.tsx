/*
 * Draws the media part of the content editor from the controller's state: cover and video tiles,
 * case-image thumbnails and the document row. Taps go to a ContentMediaActions object, which
 * picks, uploads and writes back to the controller; removing a cover or video sets its path to
 * null directly. Each card names the controller fields it depends on through useShown, and the new
 * state comes back to the screen that way. Freshly picked case images take a shorter path, as
 * their already decoded elements are placed into the page by hand.
 */
import { memo, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { KitGlyph } from '../../../../kit/images/kit-glyph';
import { ContentType } from '../../../content/content-type';
import { SalesFormCard, SalesUploadTile } from '../../../kit/sales-kit';
import {
  type ContentCreateController,
  GALLERY_LIMIT,
  type GalleryImageItem,
} from '../content-create-controller';
import type { EditorSlotProps } from '../content-create-slots';
import { useShown } from '../use-shown';
import { ContentMediaActions } from './content-media-actions';
import { useLocalFileUrl } from './local-file-url';
import styles from './media.module.css';
import { decodedPickedPicture, fileNameOf } from './picked-copies';

// The editor's media sections: the cover card (with the video tile of 视频号), the case-image
// card and the document section. They draw the editor's state and hand taps to the actions.

function useActions({ ctrl, nav }: EditorSlotProps): ContentMediaActions {
  // One actions object is kept per controller and navigator. A new one at each render would change
  // a prop of every memoized GalleryThumb and so redraw them all.
  return useMemo(() => new ContentMediaActions(ctrl, nav), [ctrl, nav]);
}

/** The cover card's title and subtitle for a kind. */
export function coverCardTexts(type: ContentType): { title: string; subtitle: string } {
  if (type === ContentType.videoAccount) return { title: '封面与视频', subtitle: '先传封面，再传视频' };
  const attachment = type === ContentType.linkAttachment || type === ContentType.documentAttachment;
  return { title: attachment ? '封面配图（必填）' : '封面配图', subtitle: '上传封面，客户打开首屏展示' };
}

function CoverPicture({ path }: { path: string }) {
  const url = useLocalFileUrl(path);
  return (
    <div className={styles.coverPreview}>
      {url ? (
        <img src={url} alt="封面图" />
      ) : (
        <KitGlyph glyph="image" size={32} color="var(--ct-text-tertiary)" />
      )}
    </div>
  );
}

function VideoName({ path }: { path: string }) {
  return (
    <div className={styles.videoRow}>
      <KitGlyph glyph="video" size={22} color="var(--ct-primary)" />
      <span className={styles.videoName}>{fileNameOf(path)}</span>
    </div>
  );
}

/**
 * While a video is being prepared its tile can change twice: _pickVideo first sets the copied
 * file's path, then the path of the compressor's result, or null, which empties the tile.
 */
export function EditorCoverCard(props: EditorSlotProps) {
  const { ctrl } = props;
  useShown(ctrl, () => [ctrl.type, ctrl.coverPath, ctrl.videoPath]);
  const actions = useActions(props);
  const { title, subtitle } = coverCardTexts(ctrl.type);
  return (
    <SalesFormCard title={title} subtitle={subtitle}>
      <div className={styles.tiles}>
        <SalesUploadTile
          label="封面图"
          onPick={() => void actions._pickCover()}
          preview={ctrl.coverPath ? <CoverPicture path={ctrl.coverPath} /> : undefined}
          onRemove={() => ctrl.setCoverPath(null)}
        />
        {ctrl.type === ContentType.videoAccount ? (
          <SalesUploadTile
            label="视频文件"
            hint="上传后自动压缩；失败也可原视频发布"
            onPick={() => void actions._pickVideo()}
            preview={ctrl.videoPath ? <VideoName path={ctrl.videoPath} /> : undefined}
            onRemove={() => ctrl.setVideoPath(null)}
          />
        ) : null}
      </div>
    </SalesFormCard>
  );
}

/** One thumbnail; drawn again only when its own picture or place changes, not at each new image. */
const GalleryThumb = memo(function GalleryThumb({
  item,
  index,
  actions,
}: {
  item: GalleryImageItem;
  /**
   * Counts from zero and is the place handed to removal; the labels show it plus one.
   */
  index: number;
  actions: ContentMediaActions;
}) {
  // A picture just picked comes decoded: that element itself is shown, complete from the first
  // frame; any other is drawn from its file.
  const [decoded] = useState(() => (item.localPath ? decodedPickedPicture(item.localPath) : null));
  // Hooks can't be skipped, so a thumb that has its decoded element passes null here and asks for
  // no file URL.
  const url = useLocalFileUrl(decoded ? null : item.localPath);
  const box = useRef<HTMLDivElement>(null);
  const alt = `案例图 ${index + 1}`;
  // A layout effect runs before the browser paints, so the picture is there in the first frame; a
  // plain effect could show an empty box first.
  useLayoutEffect(() => {
    const host = box.current;
    if (!decoded || !host) return;
    decoded.width = 88;
    decoded.height = 88;
    // React renders null in the picture's place and knows nothing of this node, so it goes in by
    // hand, ahead of the remove button.
    host.insertBefore(decoded, host.firstChild);
    // What was inserted by hand must be taken out by hand. When the place changes, the old thumb
    // lets go of the element before the new thumb inserts it.
    return () => decoded.remove();
  }, [decoded]);
  // Kept apart from the insertion, so a changed alt text never takes the picture out of the page
  // and puts it back.
  useLayoutEffect(() => {
    if (decoded) decoded.alt = alt;
  }, [decoded, alt]);
  return (
    <div ref={box} className={styles.thumb} data-testid="gallery-thumb">
      {decoded ? null : url ? (
        <img src={url} alt={alt} width={88} height={88} />
      ) : (
        <KitGlyph glyph="image" size={28} color="var(--ct-text-tertiary)" />
      )}
      <button
        type="button"
        className={styles.thumbRemove}
        aria-label={`移除案例图 ${index + 1}`}
        onClick={() => actions._removeGalleryImage(index)}
      >
        <KitGlyph glyph="close" size={12} weight={2.6} />
      </button>
    </div>
  );
});

/**
 * Thumbs are keyed by place and storage key together, so two images with an equal storage key
 * still have distinct keys. The price is that a removal remounts the thumbs after it: "1:k1"
 * becomes "0:k1" once the first is gone.
 */
export function EditorGalleryCard(props: EditorSlotProps) {
  const { ctrl } = props;
  useShown(ctrl, () => [ctrl.type, ctrl.galleryImages]);
  const actions = useActions(props);
  // This return has to stay below the hooks: the kind can change while the card is mounted, and
  // React needs the same hooks in the same order at every render.
  if (ctrl.type !== ContentType.wechatH5 && ctrl.type !== ContentType.xiaohongshu) return null;
  const images = ctrl.galleryImages;
  const full = images.length >= GALLERY_LIMIT;
  return (
    <SalesFormCard title="案例图（可选）" subtitle="资质、案例、产品图，客户可浏览放大">
      {images.length > 0 ? (
        <div className={styles.thumbs}>
          {images.map((item, i) => (
            <GalleryThumb key={`${i}:${item.storageKey}`} item={item} index={i} actions={actions} />
          ))}
        </div>
      ) : null}
      <button
        type="button"
        className={styles.outlined}
        disabled={full}
        onClick={() => void actions._pickGalleryImages()}
      >
        {full ? '已达上限' : '添加案例图'}
      </button>
    </SalesFormCard>
  );
}

export interface DocumentPickSectionProps {
  title: string;
  subtitle: string;
  uploaded: boolean;
  onPick: () => void;
}

/**
 * Works from its props alone, without controller or actions, so the texts and the meaning of a tap
 * are up to the caller.
 */
export function DocumentPickSection({ title, subtitle, uploaded, onPick }: DocumentPickSectionProps) {
  return (
    <div className={styles.document} data-testid="document-section">
      <KitGlyph glyph="document" size={26} color="var(--ct-primary)" />
      <div className={styles.documentTexts}>
        <strong className={styles.documentTitle}>{title}</strong>
        <span className={styles.documentSubtitle}>{subtitle}</span>
      </div>
      <button type="button" className={styles.outlinedSmall} onClick={onPick}>
        {uploaded ? '重选文件' : '选择文件'}
      </button>
    </div>
  );
}

/** The section's texts for a link or document content. */
export function documentSectionTexts(
  type: ContentType,
  ctrl: Pick<ContentCreateController, 'document' | 'hasDocument'>,
): { title: string; subtitle: string } {
  const name = ctrl.document.name;
  // The title follows the name and the subtitle follows hasDocument, each on its own. With 报价.pdf
  // uploaded to a link the row reads "报价.pdf" and "已上传，客户可预览下载"; an empty name falls back to the
  // prompt.
  const uploaded = ctrl.hasDocument;
  if (type === ContentType.linkAttachment) {
    return {
      title: name || '上传 PDF/PPT/Word/Excel',
      subtitle: uploaded ? '已上传，客户可预览下载' : '推荐直接上传，无需先存网盘',
    };
  }
  // Reached by every kind other than a link, not just by documents.
  return {
    title: name || '选择 PDF/PPT/Word/Excel',
    subtitle: uploaded ? '已上传，可发布' : 'App 内直接上传，客户打开可追踪',
  };
}

/**
 * Unlike the case-image card it doesn't check the kind and draws for whichever is selected, so
 * whoever places it decides when it appears.
 */
export function EditorDocumentSection(props: EditorSlotProps) {
  const { ctrl } = props;
  useShown(ctrl, () => [ctrl.type, ctrl.document, ctrl.hasDocument]);
  const actions = useActions(props);
  const { title, subtitle } = documentSectionTexts(ctrl.type, ctrl);
  return (
    <DocumentPickSection
      title={title}
      subtitle={subtitle}
      uploaded={ctrl.hasDocument}
      onPick={() => void actions._pickAndUploadDocument()}
    />
  );
}
