import { PlatformApiConfig } from '../../account/backend/platform-api-config';

// Where an update package may come from. Both update checks apply it before any download: an
// absolute http(s) address, and for a public host only HTTPS, so ftp:, file:, relative,
// placeholder and plain public addresses never reach the installer.

export const PACKAGE_ADDRESS_EMPTY = '下载地址为空';
export const PACKAGE_ADDRESS_INVALID = '下载地址无效，已拦截，请联系管理员';
export const PACKAGE_ADDRESS_PLAIN_HTTP = '下载地址未使用 HTTPS，已拦截，请联系管理员';

/** Why the package address is refused, or null when it may be downloaded. */
export function packageAddressRefusal(address: string): string | null {
  const url = address.trim();
  if (url === '') return PACKAGE_ADDRESS_EMPTY;
  if (!PlatformApiConfig.isUsableHttpBase(url)) return PACKAGE_ADDRESS_INVALID;
  if (PlatformApiConfig.isPublicPlainHttpBase(url)) return PACKAGE_ADDRESS_PLAIN_HTTP;
  return null;
}
