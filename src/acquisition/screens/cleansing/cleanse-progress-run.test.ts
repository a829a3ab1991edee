/*
 * Runs the staged cleansing dialog on fake time and checks which lines it shows, at which
 * millisecond, and with what it closes. A recorder plays the dialog and stamps lines and errors
 * with the time since it was made, while answerAfter builds the start and wait steps. The expected
 * times are sums of the fixed pauses and the step delays, so changing a value in
 * CleanseProgressTimings changes them too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../../core/clock';
import { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { type CleanseProgressView, runCleanseProgress } from './cleanse-progress-run';

/**
 * The default id matters: the run treats an empty jobId as an unavailable service and would never
 * reach the later stages.
 */
const job = (json: Record<string, unknown>) => CleanseJobSnapshot.fromJson({ job_id: 'j1', ...json });

let time: FakeTime;

/** A dialog that records what the run shows and when it closes. */
function recorder() {
  const events: string[] = [];
  const view = {
    shown: true,
    closedWith: undefined as CleanseJobSnapshot | undefined,
    closedAt: -1,
    addLine(line: string) {
      events.push(`${elapsed()} line ${line}`);
    },
    setError(text: string) {
      events.push(`${elapsed()} error ${text}`);
    },
    // Closing is kept out of `events`; closedAt stays at -1 until it happens, which tells "never
    // closed" from "closed without a result".
    close(result?: CleanseJobSnapshot) {
      this.closedWith = result;
      this.closedAt = elapsed();
      this.shown = false;
    },
  };
  const begin = time.now();
  const elapsed = () => time.now() - begin;
  return { view: view as CleanseProgressView & typeof view, events };
}

/** A step that answers after `ms` of fake time, or fails. */
const answerAfter =
  (ms: number, s: CleanseJobSnapshot | Error) =>
  async (..._args: unknown[]): Promise<CleanseJobSnapshot> => {
    // Even 0 ms goes through the fake clock, so a step answers only while time is being advanced.
    await new Promise<void>((r) => time.setTimeout(r, ms));
    if (s instanceof Error) throw s;
    return s;
  };

beforeEach(() => {
  time = new FakeTime().install();
});
afterEach(() => time.uninstall());

async function run(
  start: () => Promise<CleanseJobSnapshot>,
  wait: (s: CleanseJobSnapshot) => Promise<CleanseJobSnapshot>,
) {
  const r = recorder();
  const done = runCleanseProgress(start, wait, r.view);
  // Time has to move before `done` is awaited, because the pauses wait on the fake clock and would
  // otherwise never end.
  await time.advance(20_000);
  await done;
  return r;
}

describe('runCleanseProgress', () => {
  // 280 ms pause + 100 ms start = 380; + 240 pause + 3000 wait = 3620; + 500 to read the result =
  // 4120.
  it('shows the three stages of a job that finds numbers and closes with it', async () => {
    const final = job({ status: 'success', candidates: ['13912345678'] });
    const { view, events } = await run(answerAfter(100, job({ status: 'queued' })), answerAfter(3000, final));
    expect(events).toEqual([
      '0 line 正在查找公开电话…',
      '380 line 正在联网核对…',
      '3620 line 已找到可核对的号码',
    ]);
    expect([view.closedWith, view.closedAt]).toEqual([final, 4120]);
  });

  // Both steps answer at once, so the last line falls at 280 + 240 = 520. The pause tells the
  // branch taken: 500 for success, 600 for failed or cancelled, which is where the degraded job
  // lands despite its "success" status.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['a success without numbers', { status: 'no_phone' }, '没有找到新的公开电话', 500],
    ['a cancel without message', { status: 'cancelled' }, '本轮没有结果', 600],
    [
      'a failure with a message',
      { status: 'failed', error_message: '公开渠道未查到该主体' },
      '公开渠道未查到该主体',
      600,
    ],
    ['a failure without text', { status: 'failed' }, '清洗失败，请稍后重试', 600],
    [
      'a degraded job',
      { status: 'success', source: 'degraded', phone: '13912345678' },
      '清洗能力降级，未洗出号码',
      600,
    ],
  ])('words %s and holds it before closing', async (_n, json, line, pause) => {
    const final = job(json);
    const { view, events } = await run(answerAfter(0, job({ status: 'running' })), answerAfter(0, final));
    expect(events.at(-1)).toBe(`520 line ${line}`);
    expect([view.closedWith, view.closedAt]).toEqual([final, 520 + pause]);
  });

  // A status that is still running matches neither result branch, so there is no reading pause
  // after 520.
  it('a wait that gives up while running adds no third line and answers that snapshot', async () => {
    const still = job({ status: 'running' });
    const { view, events } = await run(answerAfter(0, job({ status: 'queued' })), answerAfter(0, still));
    expect(events).toHaveLength(2);
    expect([view.closedWith, view.closedAt]).toEqual([still, 520]);
  });

  it('a start that is already final closes after the first line without waiting', async () => {
    const done = job({ status: 'success', candidates: ['13912345678'] });
    let waited = false;
    const { view, events } = await run(answerAfter(0, done), async (s) => {
      waited = true;
      return s;
    });
    expect([events, view.closedWith, view.closedAt, waited]).toEqual([
      ['0 line 正在查找公开电话…'],
      done,
      280,
      false,
    ]);
  });

  // The origin and id checks come before the status check, so a terminal status does not rescue a
  // placeholder. The close falls at 280 + 800 = 1080.
  it.each<[string, CleanseJobSnapshot]>([
    [
      'a placeholder even with a status',
      new CleanseJobSnapshot({ ...job({ status: 'success' }), fromServer: false }),
    ],
    ['a job without id', CleanseJobSnapshot.fromJson({ status: 'queued' })],
  ])('%s: "清洗服务暂不可用", then nothing after 800 ms', async (_n, start) => {
    const { view, events } = await run(answerAfter(0, start), answerAfter(0, start));
    expect(events).toEqual(['0 line 正在查找公开电话…', '280 error 清洗服务暂不可用']);
    expect([view.closedWith, view.closedAt]).toEqual([undefined, 1080]);
  });

  // A throwing wait comes after the second pause: 280 + 240 + 800 = 1320, against 1080 for the
  // start.
  it.each<[string, boolean]>([
    ['the start', true],
    ['the wait', false],
  ])('a throwing %s: "提交失败，请稍后重试", then nothing after 800 ms', async (_n, startThrows) => {
    const boom = new Error('boom');
    const { view, events } = await run(
      answerAfter(0, startThrows ? boom : job({ status: 'queued' })),
      answerAfter(0, boom),
    );
    expect(events.at(-1)).toMatch(/error 提交失败，请稍后重试$/);
    expect(view.closedWith).toBeUndefined();
    expect(view.closedAt).toBe(startThrows ? 1080 : 1320);
  });

  it('a dialog removed while the job starts stops the run quietly', async () => {
    const r = recorder();
    const done = runCleanseProgress(
      answerAfter(1000, job({ status: 'queued' })),
      answerAfter(0, job({ status: 'success' })),
      r.view,
    );
    // 500 falls between the end of the first pause (280) and the start's answer (1280), so the
    // check right after the start is the one that stops the run.
    await time.advance(500);
    r.view.shown = false;
    await time.advance(20_000);
    await done;
    expect([r.events.length, r.view.closedAt]).toEqual([1, -1]);
  });
});
