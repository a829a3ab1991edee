/*
 * Shows one picture or video content inside a contained frame, with its title and a fixed note
 * below. The route arguments are read once, then reduced to a kind, a title and an address. The
 * kind picks the background, the placeholder and the fallback glyph, while the address decides
 * between the real image and the placeholder.
 */
import { AssetPicture } from '../../../kit/images/asset-picture';
import { KitGlyph } from '../../../kit/images/kit-glyph';
import { SalesAppBar, SalesMediaContain } from '../../kit/sales-kit';
import { textForm } from './h5-card-rules';
import { useH5Args } from './use-h5-args';
import styles from './h5.module.css';

// One picture or video content framed as on the public page: shown whole, letter-boxed.

const S5 = 'assets/images/commercial/s5/';
export const CONTENT_NOTE =
  '正文按发布内容展示。图/视频在样式框内完整显示（contain），可 letterbox，禁止裁切溢出。';

/**
 * Only the exact text "video" makes a video; "Video" or a missing type is framed as a picture. A
 * numeric title such as 3 is written "3", and an empty title stays empty because ?? replaces null
 * alone.
 */
export function readH5Content(args: Record<string, unknown>): { video: boolean; title: string; url: string } {
  const video = textForm(args.type) === 'video';
  const title = textForm(args.title) ?? (video ? '视频内容' : '图文内容');
  // An address that is not text becomes '', which the page draws as the placeholder.
  const url = typeof args.url === 'string' ? args.url : '';
  return { video, title, url };
}

export function H5ContentPage() {
  const c = readH5Content(useH5Args());
  const placeholder = `${S5}${c.video ? 'ph_video_frame.png' : 'ph_image_frame.png'}`;
  return (
    <div className={styles.page} data-sales-page="H5ContentPage" data-kind={c.video ? 'video' : 'picture'}>
      <SalesAppBar title={c.title} />
      <div className={styles.contentBody}>
        <div className={styles.frame} data-media-frame="">
          <SalesMediaContain background={c.video ? '#0b0f17' : '#eef2f8'}>
            {c.url ? (
              <img className={styles.contain} src={c.url} alt="" />
            ) : (
              <AssetPicture
                asset={placeholder}
                width={160}
                height={90}
                fallback={<KitGlyph glyph={c.video ? 'video' : 'image'} size={40} color="#94a3b8" />}
              />
            )}
          </SalesMediaContain>
        </div>
        <p className={styles.contentHeading}>{c.title}</p>
        <p className={styles.muted}>{CONTENT_NOTE}</p>
      </div>
    </div>
  );
}
