import { AccountBinding } from '../../account/session/account-binding';
import { StateError } from '../../core/errors';
import { Clocks } from '../../core/clock';
import { logFailure } from '../../core/log';
import { Directories } from '../../platform/directories';
import { FilePicker, type PickedFile } from '../../platform/file-picker';
import { Files } from '../../platform/files';
import { safeFileName } from '../../platform/share';
import type { ContentService } from '../../sales/content/content-service';
import { SalesModuleBootstrap } from '../../sales/core/sales-module-bootstrap';
import { SalesApiException } from '../../sales/http/api-response';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import type { AuthService } from '../../sales/session/auth-service';
import { SalesAuthBridge } from '../../sales/session/sales-auth-bridge';
import type { UserModel } from '../../sales/session/user-model';

// The avatar change of the Mine tab and the account page: one picture from the file chooser,
// stored under "avatars" on the sales backend and set on the sales profile.

/** The picked picture, or null when the chooser was dismissed or gave nothing usable. */
export async function pickAvatarImage(): Promise<PickedFile | null> {
  const [picked] = await FilePicker.current.pick({ accept: 'image/*' });
  if (!picked?.name.trim()) return null;
  return picked;
}

function registered<T>(name: string): T {
  const s = SalesServiceRegistry.find<T>(name);
  if (!s) throw new StateError('客户追踪模块未初始化，请重启 App 后重试');
  return s;
}

/**
 * Uploads the picture and sets it as the sales avatar; answers the sales user afterwards. The
 * work belongs to the login it started under: after a sign-out or switch it stops before the
 * profile is changed.
 */
export async function uploadAvatar(picked: PickedFile): Promise<UserModel | null> {
  const binding = AccountBinding.capture();
  await SalesModuleBootstrap.ensureInitialized();
  await SalesAuthBridge.ensureFromMainApp();
  const content = registered<ContentService>('ContentService');
  const auth = registered<AuthService>('AuthService');
  if (!binding) throw new StateError('请先登录');
  binding.check('更换头像');
  // The browser's chooser hands over a file without a path; the upload reads one from disk.
  const path = `${await Directories.temporary()}/avatar_${Clocks.now()}_${safeFileName(picked.name)}`;
  await Files.current.writeBytes(path, await picked.bytes());
  try {
    const key = await content.uploadMediaFile('avatars', path);
    binding.check('更换头像');
    await auth.updateAvatar(key);
    return auth.currentUser.value;
  } finally {
    await Files.current.delete(path).catch((e) => logFailure('删除头像临时文件', e));
  }
}

/** The second line of the "上传失败" toast. */
export function avatarFailureText(e: unknown): string {
  if (e instanceof SalesApiException) return e.message;
  const text = e instanceof Error ? e.message : String(e);
  return text.replace(/^Exception: /, '');
}
