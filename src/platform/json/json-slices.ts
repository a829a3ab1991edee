// How a parsed JSON value travels from the parsing worker to the page: one message with the value
// whose long top-level lists are left empty, then those lists in slices, then the end. Each
// message is read by the page in its own task, so no single read holds the page for long.

export type JsonSliceMessage =
  | { kind: 'head'; value: unknown; sliced: readonly string[] }
  | { kind: 'slice'; key: string; items: unknown[] }
  | { kind: 'done' }
  /** The bytes were not JSON: their text, as the HTTP client would have answered it. */
  | { kind: 'text'; text: string }
  | { kind: 'error'; message: string };

/** Items per slice: small enough for a short read on a slow phone. */
export const SLICE_ITEMS = 400;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The bytes as text (UTF-8, a leading BOM dropped) and parsed; the text when it is no JSON. */
export function decodeJson(
  bytes: ArrayBuffer | Uint8Array,
): { ok: true; value: unknown } | { ok: false; text: string } {
  const text = new TextDecoder('utf-8').decode(bytes);
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, text };
  }
}

/** The messages that carry `value`, in order. */
export function* sliceJson(value: unknown, size = SLICE_ITEMS): Generator<JsonSliceMessage> {
  if (!isPlainObject(value)) {
    yield { kind: 'head', value, sliced: [] };
    yield { kind: 'done' };
    return;
  }
  const head: Record<string, unknown> = {};
  const sliced: string[] = [];
  for (const [key, v] of Object.entries(value)) {
    if (Array.isArray(v) && v.length > size) {
      head[key] = [];
      sliced.push(key);
    } else {
      head[key] = v;
    }
  }
  yield { kind: 'head', value: head, sliced };
  for (const key of sliced) {
    const list = value[key] as unknown[];
    for (let i = 0; i < list.length; i += size) yield { kind: 'slice', key, items: list.slice(i, i + size) };
  }
  yield { kind: 'done' };
}

/** The worker's whole answer to one body: its messages, in order, through `post`. */
export function answerJson(bytes: ArrayBuffer | Uint8Array, post: (message: JsonSliceMessage) => void): void {
  try {
    const read = decodeJson(bytes);
    if (!read.ok) {
      post({ kind: 'text', text: read.text });
      return;
    }
    for (const message of sliceJson(read.value)) post(message);
  } catch (e) {
    post({ kind: 'error', message: e instanceof Error ? e.message : String(e) });
  }
}

/** Puts the messages of `sliceJson` back together; `take` answers true once the value is whole. */
export class JsonAssembler {
  private _value: unknown = undefined;
  private _lists = new Map<string, unknown[]>();

  take(message: JsonSliceMessage): boolean {
    switch (message.kind) {
      case 'head': {
        this._value = message.value;
        const head = message.value as Record<string, unknown>;
        for (const key of message.sliced) {
          const list: unknown[] = [];
          head[key] = list;
          this._lists.set(key, list);
        }
        return false;
      }
      case 'slice': {
        const list = this._lists.get(message.key);
        if (!list) throw new Error(`JSON 分片缺少开头: ${message.key}`);
        for (const item of message.items) list.push(item);
        return false;
      }
      case 'text':
        this._value = message.text;
        return true;
      case 'done':
        return true;
      case 'error':
        throw new Error(message.message);
    }
  }

  get value(): unknown {
    return this._value;
  }
}
