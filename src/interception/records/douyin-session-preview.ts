import type { JsonMap } from '../../core/json';
import { exactlyTrue, intRequired, textOrNull } from './strict-json';

/** The backend's preview of the sub-site's Douyin login state. */
export class DouyinSessionPreview {
  constructor(readonly isActive: boolean) {}

  static fromJson(m: JsonMap): DouyinSessionPreview {
    // A preview without an integer id is no stored login state.
    intRequired(m, 'id');
    for (const k of ['cookie_preview', 'capture_url_preview', 'updated_at']) textOrNull(m, k);
    return new DouyinSessionPreview(exactlyTrue(m, 'is_active'));
  }
}
