import type { JsonMap } from '../../core/json';
import { exactlyTrue, intRequired, textOr, textOrNull } from '../records/strict-json';

/** What the backend shows of a Kuaishou or Xiaohongshu login state. */
export class PlatformSessionPreview {
  constructor(
    readonly cookiePreview: string,
    readonly captureUrlPreview: string,
    readonly signatureStale: boolean,
    readonly signatureHint: string,
    readonly isActive: boolean,
    readonly updatedAt: string,
    readonly sessionSource: string,
  ) {}

  static fromJson(m: JsonMap): PlatformSessionPreview {
    intRequired(m, 'id');
    textOrNull(m, 'capture_headers_preview');
    textOrNull(m, 'graphql_body_preview');
    return new PlatformSessionPreview(
      textOr(m, 'cookie_preview'),
      textOr(m, 'capture_url_preview'),
      exactlyTrue(m, 'signature_stale'),
      textOr(m, 'signature_hint'),
      exactlyTrue(m, 'is_active'),
      textOr(m, 'updated_at'),
      textOr(m, 'session_source', 'user'),
    );
  }

  /** The server's shared login state rather than the account's own. */
  get isSharedSession(): boolean {
    return this.sessionSource === 'shared';
  }
}
