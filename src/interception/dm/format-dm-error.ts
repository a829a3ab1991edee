/*
 * Words a failed script generation from the most specific source to the least: the server's own
 * text, then gateway statuses and timeouts, then the error's general text.
 */
import { isHttpFailure } from '../../core/http';
import { isMap } from '../../core/json';
import { errorSubtitle } from '../follow/view-context';

/** One sentence for a failed script generation. */
export function _formatDmError(error: unknown): string {
  if (isHttpFailure(error)) {
    if (isMap(error.body)) {
      for (const k of ['detail', 'message']) {
        const v = error.body[k];
        if (typeof v === 'string' && v !== '') return `生成话术失败：${v}`;
      }
    }
    if (error.status === 502 || error.status === 503 || error.status === 504)
      return '生成话术失败：服务器繁忙，请稍后重试';
    if (error.kind === 'timeout') return '生成话术失败：请求超时，请检查网络后重试';
  }
  const text = errorSubtitle(error);
  // Keeps technical class names from the user: 'HttpFailure(other)' becomes the general network
  // sentence.
  if (/HttpFailure|AxiosError/.test(text)) return '生成话术失败：网络异常，请稍后重试';
  return `生成话术失败：${text}`;
}
