import { DeviceInfo } from '../../platform/device-info';
import { isGrantedLike, Permissions } from '../../platform/permissions';

// Gallery access on the Android versions the app supports: media permissions from 13 on,
// storage before; from 10 to 12 the picker reads the gallery whatever storage says.

export class MediaPermissionHelper {
  /** Whether the gallery may be read; never throws. */
  static async ensureGalleryAccess(forVideo: boolean): Promise<boolean> {
    try {
      const level = (await DeviceInfo.current.android()).sdkInt;
      const permissions = Permissions.current;
      if (level >= 33) {
        const status = await permissions.request(forVideo ? 'videos' : 'photos');
        if (isGrantedLike(status)) return true;
        if (status === 'permanentlyDenied') await permissions.openAppSettings();
        return false;
      }
      const status = await permissions.request('storage');
      if (level >= 29) return true;
      return isGrantedLike(status);
    } catch {
      return false;
    }
  }
}
