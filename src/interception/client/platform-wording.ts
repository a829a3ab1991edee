import { douyinActionHint } from '../records/douyin-action';
import { parseDouyinApiError } from '../wording/parse-douyin-api-error';
import type { AcquisitionPlatform } from './acquisition-platform';

/** The Douyin wording with the first "抖音" named after the platform's interception. */
export function parsePlatformApiError(platform: AcquisitionPlatform, error: unknown): string {
  return parseDouyinApiError(error).replace('抖音', platform.interceptLabel);
}

/** Advice for a task's `action_required` code, or none. */
export function platformActionHint(platform: AcquisitionPlatform, actionRequired: string): string | null {
  switch (actionRequired) {
    case '':
    case 'none':
      return null;
    case 'refresh_capture_url':
    case 'refresh_cookie':
    case 'contact_admin':
      return `请联系管理员在分后台更新${platform.interceptLabel} Cookie / 抓包配置，完成后在 App 刷新状态`;
    case 'fix_share_text':
      return '请检查分享文案是否完整、链接是否有效';
    case 'rebind_douyin':
      return douyinActionHint(actionRequired);
    default:
      return `抓取异常（${actionRequired}），请稍后重试或联系管理员`;
  }
}
