import type { HttpFailure } from '../../core/http';
import { AppBusinessError } from './app-business-error';

// The errors the backend clients share for a reply's HTTP status and for a transport failure:
// the backend's own business error when the body carries one, else NETWORK_ERROR in the
// client's words.

/**
 * Throws for a status from 400 up: 401 asks for a new login; else the body's error, or
 * NETWORK_ERROR with the words of `shown` (the body unless told) or `${action}失败，请稍后重试`.
 */
export function throwIfHttpError(status: number, body: unknown, action: string, shown: unknown = body): void {
  if (status === 401) throw AppBusinessError.authRequired();
  if (status < 400) return;
  throw (
    AppBusinessError.tryParse(body, { httpStatus: status }) ??
    new AppBusinessError(
      'NETWORK_ERROR',
      AppBusinessError.userMessage(shown, { fallback: `${action}失败，请稍后重试` }),
      { httpStatus: status },
    )
  );
}

/** A request that failed in transport (or by a status the client refuses) as the error screens show. */
export function httpFailureError(failure: HttpFailure, fallback: string): AppBusinessError {
  return (
    AppBusinessError.tryParse(failure.body, { httpStatus: failure.status }) ??
    new AppBusinessError('NETWORK_ERROR', AppBusinessError.userMessage(failure, { fallback }), {
      httpStatus: failure.status,
    })
  );
}
