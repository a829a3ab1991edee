import { DouyinImageSettings } from '../../views/douyin-image-settings';
import { encodeId } from '../../deeplinks/app-uri';

/** An address on Douyin's web site (the site the picture settings name), the id encoded. */
export function douyinWebAddress(kind: 'user' | 'video', id: string): string {
  const home = DouyinImageSettings.current().referer.replace(/\/+$/, '');
  return `${home}/${kind}/${encodeId(id)}`;
}
