/*
 * Asks the user two questions as promises: where a cover photo comes from, and whether a finished
 * picture is to be the cover. Each function hands a close callback to its content, and the value
 * passed to that callback becomes the answer. Backing out is an ordinary answer, null or false, so
 * callers need no error path for it.
 */
import { type NavigatorController, showDialog, showModalBottomSheet } from '../../../../core/navigator';
import { KitGlyph } from '../../../../kit/images/kit-glyph';
import { SalesOutlineButton, SalesPrimaryButton } from '../../../kit/sales-kit';
import { useLocalFileUrl } from './local-file-url';
import styles from './media.module.css';

// The local cover's source sheet and the preview every new cover passes before it is taken.

export type CoverPhotoSource = 'gallery' | 'camera';

/** "从相册选择", "拍照" or nothing ("取消", or a tap outside). */
export async function showCoverPhotoSourceSheet(nav: NavigatorController): Promise<CoverPhotoSource | null> {
  const r = await showModalBottomSheet<CoverPhotoSource>(
    nav,
    (close) => (
      <div className={styles.sourceSheet} data-sheet="cover-photo-source">
        <SalesPrimaryButton label="从相册选择" onTap={() => close('gallery')} />
        <SalesOutlineButton label="拍照" onTap={() => close('camera')} />
        <SalesOutlineButton label="取消" onTap={() => close()} />
      </div>
    ),
    { barrierLabel: '选择图片来源' },
  );
  // "取消" closes without a value; that undefined becomes null here, so callers test for a single
  // empty answer.
  return r ?? null;
}

function CoverPreview({ path, label, close }: { path: string; label: string; close: (ok: boolean) => void }) {
  // Until there is a URL for the file a glyph holds the picture's place, and both buttons work
  // meanwhile, so the answer never waits for the picture.
  const url = useLocalFileUrl(path);
  return (
    <div className={styles.preview} data-dialog="cover-preview">
      <div className={styles.previewHead}>
        <KitGlyph glyph="image" size={22} color="var(--ct-primary)" />
        <div className={styles.previewTexts}>
          <h2 className={styles.previewTitle}>封面预览</h2>
          <p className={styles.previewLine}>确认后将作为分享与名片封面</p>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="关闭预览"
          onClick={() => close(false)}
        >
          <KitGlyph glyph="close" size={20} />
        </button>
      </div>
      <span className={styles.sourceTag}>{label}</span>
      <div className={styles.portrait}>
        {url ? (
          <img src={url} alt="封面预览图" />
        ) : (
          <KitGlyph glyph="image" size={36} color="var(--ct-text-tertiary)" />
        )}
      </div>
      <div className={styles.previewButtons}>
        <SalesOutlineButton label="不用这张" height={44} onTap={() => close(false)} />
        <SalesPrimaryButton label="确认使用此封面" onTap={() => close(true)} />
      </div>
    </div>
  );
}

/** true only for "确认使用此封面"; the close button, "不用这张" and a tap outside answer false. */
export async function showCoverPreview(
  nav: NavigatorController,
  path: string,
  label: string,
): Promise<boolean> {
  const r = await showDialog<boolean>(
    nav,
    (close) => <CoverPreview path={path} label={label} close={close} />,
    {
      barrierDismissible: true,
      barrierResult: false,
      barrierLabel: '封面预览',
    },
  );
  // The strict comparison lets nothing but an explicit true count as consent: a dialog that ends
  // with undefined or null answers false, and the cover stays as it was.
  return r === true;
}
