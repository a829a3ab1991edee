/*
 * Tests how JSON values are sliced and reassembled, and how parseJsonBytes behaves with a fake
 * worker installed through setJsonWorkerFactory. The fake runs the real answerJson and delivers
 * each message in its own timer. Further cases make the worker unavailable or broken and expect
 * the same value anyway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { answerJson, JsonAssembler, type JsonSliceMessage, sliceJson } from './json-slices';
import {
  IN_PLACE_BYTES,
  type JsonWorkerPort,
  parseJsonBytes,
  setJsonWorkerFactory,
} from './parse-json-bytes';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/** A worker that answers like the real one, one message per macrotask; it counts what it sent. */
function fakeWorker(behaviour: 'answers' | 'breaks' = 'answers') {
  const sent: JsonSliceMessage[] = [];
  let terminated = false;
  const port: JsonWorkerPort = {
    onmessage: null,
    onerror: null,
    terminate: () => {
      terminated = true;
    },
    postMessage(bytes) {
      if (behaviour === 'breaks') {
        setTimeout(() => port.onerror?.(new Error('worker script failed to load')), 0);
        return;
      }
      const out: JsonSliceMessage[] = [];
      // Cloning imitates postMessage between threads: the receiver gets its own objects and cannot
      // reach the sender's.
      answerJson(bytes, (m) => out.push(structuredClone(m)));
      for (const [i, m] of out.entries()) {
        // The index serves as the delay, which keeps the messages in order. The handler is looked
        // up when the timer fires, so it may be assigned after postMessage.
        setTimeout(() => {
          sent.push(m);
          port.onmessage?.({ data: m });
        }, i);
      }
    },
  };
  return { port, sent, terminated: () => terminated };
}

afterEach(() => setJsonWorkerFactory(null));

describe('slicing a JSON value for the page', () => {
  it('sends long top-level lists in slices and puts the value back as it was', () => {
    const value = {
      groups: [{ id: 'g' }],
      leads: Array.from({ length: 1001 }, (_, i) => ({ i })),
      total: 1001,
    };
    // Only leads exceeds 400 items, so it alone is sliced, into 400 + 400 + 201 = 1001; groups and
    // total travel inside the head.
    const messages = [...sliceJson(value, 400)];
    expect(messages.map((m) => (m.kind === 'slice' ? m.items.length : m.kind))).toEqual([
      'head',
      400,
      400,
      201,
      'done',
    ]);
    const assembler = new JsonAssembler();
    const whole = messages.map((m) => assembler.take(structuredClone(m)));
    expect(whole).toEqual([false, false, false, false, true]);
    expect(assembler.value).toEqual(value);
  });

  it.each([
    ['a list', [1, 2, 3]],
    ['a string', 'plain'],
    ['null', null],
    ['an object of short lists', { a: [1], b: { c: [2] } }],
  ])('passes %s through whole', (_label, value) => {
    const assembler = new JsonAssembler();
    // With size 2 the three-item list still passes whole, because only lists directly inside a
    // top-level object are sliced.
    for (const m of sliceJson(value, 2)) assembler.take(m);
    expect(assembler.value).toEqual(value);
  });

  it('refuses a slice that comes without its head', () => {
    expect(() => new JsonAssembler().take({ kind: 'slice', key: 'leads', items: [] })).toThrow(/leads/);
  });
});

describe('parseJsonBytes', () => {
  const big = {
    leads: Array.from({ length: 3000 }, (_, i) => ({ client_lead_id: `l${i}`, merchant_name: `门店${i}` })),
  };
  const bigText = JSON.stringify(big);

  it('parses a large body through the worker, in several messages', async () => {
    const worker = fakeWorker();
    setJsonWorkerFactory(() => worker.port);
    // Guards the premise that the body is too large to parse in place. UTF-8 needs at least one
    // byte per character, so the byte count exceeds the limit as well.
    expect(bigText.length).toBeGreaterThan(IN_PLACE_BYTES);
    expect(await parseJsonBytes(bytesOf(bigText).buffer)).toEqual(big);
    // 3000 leads at the default 400 per slice make 8 slices, so 10 messages with head and done.
    expect(worker.sent.length).toBeGreaterThan(3);
    expect(worker.terminated()).toBe(true);
  });

  it('answers the text of a body that is not JSON, as the HTTP client does', async () => {
    setJsonWorkerFactory(() => fakeWorker().port);
    // Each repeat is 9 bytes in UTF-8, so the page is about 270,000 bytes; the second body below
    // is tiny. Both must come back as plain text.
    const text = `<html>${'维护中'.repeat(30_000)}</html>`;
    expect(await parseJsonBytes(bytesOf(text))).toBe(text);
    expect(await parseJsonBytes(bytesOf('{"cut": '))).toBe('{"cut": ');
  });

  it.each([
    ['cannot be made', () => null],
    [
      'throws when made',
      () => {
        throw new Error('no workers here');
      },
    ],
    ['breaks off', () => fakeWorker('breaks').port],
  ])('reads the body in place when the worker %s', async (_label, factory) => {
    // The three factories fail at different moments: one answers null, one throws, and one yields
    // a port that reports an error only after the bytes were posted.
    setJsonWorkerFactory(factory);
    expect(await parseJsonBytes(bytesOf(bigText))).toEqual(big);
  });

  it('drops a leading byte-order mark and reads a view into a larger buffer', async () => {
    setJsonWorkerFactory(() => fakeWorker().port);
    const body = bytesOf(`\uFEFF${bigText}`);
    // Four zero bytes surround the body on either side. Reading the whole underlying buffer
    // instead of the view would include them and break the parse.
    const framed = new Uint8Array(body.length + 8);
    framed.set(body, 4);
    expect(await parseJsonBytes(framed.subarray(4, 4 + body.length))).toEqual(big);
    expect(await parseJsonBytes(bytesOf('\uFEFF{"small":true}'))).toEqual({ small: true });
  });
});
