import { type RefObject, useState } from 'react';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import type { UserModel } from '../../sales/session/user-model';
import { avatarFailureText, pickAvatarImage, uploadAvatar } from './avatar-upload';
import styles from './mine.module.css';

/**
 * The avatar change of a page: the chooser, then the upload with its toasts. `change` does
 * nothing while an upload runs; `onUser` takes the sales user afterwards.
 */
export function useAvatarChange(live: RefObject<boolean>, onUser?: (user: UserModel | null) => void) {
  const [uploading, setUploading] = useState(false);
  const change = async () => {
    if (uploading) return;
    const picked = await pickAvatarImage();
    if (!picked || !live.current) return;
    setUploading(true);
    try {
      const user = await uploadAvatar(picked);
      if (live.current) {
        onUser?.(user);
        CommercialFeedback.showSuccess('头像已更新');
      }
    } catch (e) {
      if (live.current) CommercialFeedback.showError('上传失败', { subtitle: avatarFailureText(e) });
    } finally {
      if (live.current) setUploading(false);
    }
  };
  return { uploading, change };
}

/** The small spinner under the page's last card while an upload runs. */
export function UploadSpinner({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className={styles.spinner} data-testid="avatar-uploading">
      <span className={styles.spin} aria-busy="true" />
    </div>
  );
}
