import { isMap, type JsonMap, toText } from '../../core/json';
import { AppBusinessError } from '../../account/backend/app-business-error';

// A backend job looking for the contact details a commenter published on his own profile.

export enum InterceptJobStatus {
  unknown = 'unknown',
  queued = 'queued',
  running = 'running',
  succeeded = 'succeeded',
  failed = 'failed',
}

export const InterceptJobStatusX = {
  parse(text: string | null | undefined): InterceptJobStatus {
    switch ((text ?? '').trim().toLowerCase()) {
      case 'queued':
      case 'pending':
        return InterceptJobStatus.queued;
      case 'running':
      case 'processing':
        return InterceptJobStatus.running;
      case 'succeeded':
      case 'success':
      case 'done':
      case 'ready':
        return InterceptJobStatus.succeeded;
      case 'failed':
      case 'error':
        return InterceptJobStatus.failed;
      default:
        return InterceptJobStatus.unknown;
    }
  },
};

const textOf = (v: unknown): string =>
  v === undefined || v === null ? '' : (toText(v) ?? JSON.stringify(v)).trim();
const firstPresent = (m: JsonMap, keys: readonly string[]): unknown => {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
};

export function _stringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .map((item) =>
      isMap(item) ? textOf(firstPresent(item, ['value', 'phone', 'wechat']) ?? '') : textOf(item),
    )
    .filter((t) => t !== '');
}

/** The media fields a job may carry; only the title is kept. */
export class InterceptMediaFields {
  constructor(readonly title: string) {}

  static fromJson(m: JsonMap): InterceptMediaFields {
    return new InterceptMediaFields(textOf(firstPresent(m, ['title', 'desc', 'note_text'])));
  }
}

export class PublicContactJob {
  constructor(
    readonly jobId: string,
    readonly status: InterceptJobStatus,
    readonly phones: readonly string[],
    readonly wechats: readonly string[],
    readonly errorCode: string,
    readonly errorMessage: string,
    /** False for the stand-by record of a backend without the service. */
    readonly supported: boolean,
  ) {}

  static standBy(jobId = ''): PublicContactJob {
    return new PublicContactJob(jobId, InterceptJobStatus.unknown, [], [], '', '', false);
  }

  static fromJson(m: JsonMap): PublicContactJob {
    return new PublicContactJob(
      textOf(firstPresent(m, ['job_id', 'id'])),
      InterceptJobStatusX.parse(textOf(m.status)),
      _stringList(firstPresent(m, ['phones_from_public', 'phones'])),
      _stringList(firstPresent(m, ['wechats_from_public', 'wechats'])),
      textOf(m.error_code),
      textOf(m.error_message),
      true,
    );
  }

  get isDone(): boolean {
    return this.status === InterceptJobStatus.succeeded || this.status === InterceptJobStatus.failed;
  }

  get failureDisplay(): string {
    const message = this.errorMessage.trim();
    if (message) return message;
    const code = this.errorCode.trim();
    if (code) return AppBusinessError.tryParse({ code })?.message || code;
    return this.status === InterceptJobStatus.failed ? '查找失败，请稍后重试' : '';
  }
}
