import { decodeJson, JsonAssembler, type JsonSliceMessage } from './json-slices';

// Large JSON bodies (the cloud copy of a lead library runs to megabytes) are decoded and parsed
// in a worker: on the page, the text decoding and `JSON.parse` of such a body are each one task
// far longer than a frame. Small bodies, and places without workers, parse in place.

/** What the page needs of a worker that parses JSON. */
export interface JsonWorkerPort {
  postMessage(message: ArrayBuffer): void;
  onmessage: ((event: { data: JsonSliceMessage }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  terminate(): void;
}

/** Bodies below this size parse in place: a worker's start costs more than they do. */
export const IN_PLACE_BYTES = 64 * 1024;

function browserWorker(): JsonWorkerPort | null {
  if (typeof Worker !== 'function') return null;
  return new Worker(new URL('./json-worker.ts', import.meta.url), {
    type: 'module',
    name: 'json',
  }) as unknown as JsonWorkerPort;
}

let makeWorker: () => JsonWorkerPort | null = browserWorker;

/** Tests: the worker to use (null: parse in place). */
export function setJsonWorkerFactory(factory: (() => JsonWorkerPort | null) | null): void {
  makeWorker = factory ?? browserWorker;
}

function inPlace(bytes: ArrayBuffer | Uint8Array): unknown {
  const read = decodeJson(bytes);
  return read.ok ? read.value : read.text;
}

function viaWorker(worker: JsonWorkerPort, bytes: ArrayBuffer): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const assembler = new JsonAssembler();
    let settled = false;
    const finish = (run: () => void) => {
      if (settled) return;
      settled = true;
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      run();
    };
    worker.onmessage = (event) => {
      try {
        if (assembler.take(event.data)) finish(() => resolve(assembler.value));
      } catch (e) {
        finish(() => reject(e));
      }
    };
    worker.onerror = (event) => finish(() => reject(event));
    // A copy, not a transfer: the bytes stay here in case the worker cannot run.
    worker.postMessage(bytes);
  });
}

/**
 * The JSON value of a response body; its text when the body is not JSON (as an HTTP client
 * that reads JSON answers then). Never holds the page for the whole body.
 */
export async function parseJsonBytes(bytes: ArrayBuffer | Uint8Array): Promise<unknown> {
  if (bytes.byteLength < IN_PLACE_BYTES) return inPlace(bytes);
  let worker: JsonWorkerPort | null = null;
  try {
    worker = makeWorker();
  } catch {
    worker = null;
  }
  if (!worker) return inPlace(bytes);
  const own =
    bytes instanceof ArrayBuffer
      ? bytes
      : (bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  try {
    return await viaWorker(worker, own);
  } catch {
    // A worker that fails to load or breaks off: the same answer, read here.
    return inPlace(bytes);
  }
}
