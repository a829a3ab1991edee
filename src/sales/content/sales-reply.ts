import { isHttpFailure } from '../../core/http';
import { isMap, type JsonMap } from '../../core/json';
import { StrictJsonError } from '../../core/json-strict';
import { SalesApiException, SalesFailure } from '../http/api-response';

// Reading a reply whose only success is the number 0: a body that is no object, another code,
// missing data or a value of the wrong kind fail the operation with its own text.

function message(m: JsonMap, fallback: string): string {
  return typeof m.message === 'string' && m.message.trim() ? m.message : fallback;
}

/** The envelope as an object with code 0 (number), else the operation's failure. */
export function okEnvelope(body: unknown, fallback: string): JsonMap {
  if (!isMap(body)) throw new SalesFailure(fallback);
  if (body.code !== 0) throw new SalesFailure(message(body, fallback));
  return body;
}

/** Runs a strict conversion; a wrong kind becomes the operation's failure. */
export function convertOrFail<T>(fallback: string, convert: () => T): T {
  try {
    return convert();
  } catch (e) {
    if (e instanceof StrictJsonError) throw new SalesFailure(fallback);
    throw e;
  }
}

/** The object under `data` of a code-0 reply, converted. */
export function readObjectReply<T>(body: unknown, fallback: string, convert: (data: JsonMap) => T): T {
  const data = okEnvelope(body, fallback).data;
  if (!isMap(data)) throw new SalesFailure(fallback);
  return convertOrFail(fallback, () => convert(data));
}

/** The list under `data` of a code-0 reply, every element converted. */
export function readListReply<T>(body: unknown, fallback: string, convert: (item: unknown) => T): T[] {
  const data = okEnvelope(body, fallback).data;
  if (!Array.isArray(data)) throw new SalesFailure(fallback);
  return convertOrFail(fallback, () => data.map(convert));
}

/** HTTP-client failures become `SalesApiException`s (with `mayHaveSaved`); others pass on. */
export async function wrapHttp<T>(fallback: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (isHttpFailure(e)) throw SalesApiException.fromHttpError(e, fallback);
    throw e;
  }
}
