/*
 * Builds app links from a store's POI id, has them launched, and tells the user the outcome.
 */
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { encodeId } from '../../deeplinks/app-uri';
import { launchInOrder } from '../../deeplinks/launch-in-order';

// Opens a Douyin group-buy store page by its POI id.

export class DouyinPoiHelper {
  /**
   * The order is the preference: both schemes with the web-origin parameters first, then both with
   * the id alone.
   */
  static poiUris(poiId: string): string[] {
    const id = encodeId(poiId);
    return [
      `snssdk1128://poi/detail?id=${id}&from=webview&refer=web`,
      `aweme://poi/detail?id=${id}&from=webview&refer=web`,
      `snssdk1128://poi/detail?id=${id}`,
      `aweme://poi/detail?id=${id}`,
    ];
  }

  static async openPoi(poiId: string): Promise<boolean> {
    // A blank id counts as not opened, so openFromContext shows its error notice.
    if (!poiId.trim()) return false;
    return launchInOrder(DouyinPoiHelper.poiUris(poiId));
  }

  static async openFromContext(signal: AbortSignal | null, poiId: string): Promise<void> {
    const opened = await DouyinPoiHelper.openPoi(poiId);
    // The launch may outlast the asking screen, which then gets no notice.
    if (signal?.aborted) return;
    if (opened) CommercialFeedback.showSuccess('已打开抖音门店页');
    else CommercialFeedback.showError('未安装抖音或无法打开，请手动搜索门店');
  }
}
