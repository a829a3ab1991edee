/*
 * Runs the sales log against an in-memory file store and a clock pinned to one local noon, so file
 * names and timestamps can be matched exactly. Log calls return before anything is written, so a
 * test reads back through `readToday`, or waits on `flush`, once the queue has drained. The logger
 * keeps its folder, queue and init state at module level, hence the reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTime } from '../../core/clock';
import { HttpFailure } from '../../core/http';
import { Files, type KeyValueFiles } from '../../platform/files';
import { AppLogger, logDateKey, logErrorText } from './app-logger';

const DIR = '/documents/app_logs';
// Local noon, so the day files do not depend on the machine's zone.
const NOW = new Date(2025, 2, 10, 12, 0, 0).getTime();
let files: KeyValueFiles;
let time: FakeTime;

/**
 * Steps back in whole 24-hour days from noon, so a one-hour clock change still lands on the
 * intended date: `dayKey(8)` is 2025-03-02.
 */
function dayKey(daysAgo: number): string {
  return logDateKey(new Date(NOW - daysAgo * 86_400_000));
}

beforeEach(() => {
  time = new FakeTime(NOW).install();
  files = Files.useMemory();
  AppLogger.resetForTests();
});
afterEach(() => {
  time.uninstall();
  Files.set(null);
  AppLogger.resetForTests();
});

describe('AppLogger', () => {
  it('drops info; writes warnings as whole blocks in the order logged', async () => {
    AppLogger.info('只是信息', 'T');
    // The info entry is dropped before it is queued, so this flush has nothing to wait for and
    // init has not run.
    await AppLogger.flush();
    expect((await files.list(DIR)).filter((f) => f.name.startsWith('app_log_'))).toEqual([]);

    AppLogger.warning('第一条', 'SecureStorage', new Error('坏了'), 'at a\nat b');
    // `error` takes its tag last, unlike `warning`. With error and stack undefined, the entry is
    // its header line alone.
    AppLogger.error('第二条', undefined, undefined, 'ApiClient');
    const text = await AppLogger.readToday();
    expect(text).toMatch(
      /^2025-03-10T12:00:00\.000 \| WARNING \| isolate=1 \| \[SecureStorage\] 第一条\n {2}error: Error: 坏了\n {2}stackTrace:\n {4}at a\n {4}at b\n.* \| ERROR \| isolate=1 \| \[ApiClient\] 第二条\n$/,
    );
    expect(AppLogger.logDirectoryPath).toBe(DIR);
  });

  it('init deletes files older than seven days and leaves other names alone', async () => {
    // The cutoff is noon seven days back, while a file counts from its local midnight. Day 7 is
    // therefore twelve hours too old and goes; day 6 stays. The last two names do not split into
    // three date parts, so the purge skips them.
    const names = [
      `app_log_${dayKey(8)}.txt`,
      `app_log_${dayKey(7)}.txt`,
      `app_log_${dayKey(6)}.txt`,
      `app_log_${dayKey(1)}.txt`,
      'notes.txt',
      'app_log_2020-01.txt',
      'app_log_old.txt',
    ];
    for (const n of names) await files.writeText(`${DIR}/${n}`, 'x');
    await AppLogger.init();
    expect((await files.list(DIR)).map((f) => f.name).sort()).toEqual(
      [names[2], names[3], 'notes.txt', 'app_log_2020-01.txt', 'app_log_old.txt'].sort(),
    );
  });

  it('exports the seven newest day files, newest first, beside the log folder', async () => {
    // Written after init's purge, so all nine are there to choose from.
    await AppLogger.init();
    // Written oldest first, so the expected order has to come from the export's own descending
    // sort by path.
    for (let d = 8; d >= 0; d--) await files.writeText(`${DIR}/app_log_${dayKey(d)}.txt`, `day ${d}\n`);
    const path = await AppLogger.exportLogs();
    expect(path).toBe(`/documents/app_logs_export_${NOW}.txt`);
    const text = (await files.readText(path)) ?? '';
    expect(
      text.startsWith('=== vidaru日志导出 ===\n导出时间: 2025-03-10T12:00:00.000\n保留天数: 7\n\n'),
    ).toBe(true);
    const order = [...text.matchAll(/--- app_log_(.+)\.txt ---\nday (\d)\n\n/g)].map((m) => Number(m[2]));
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  it('keeps logging when a write fails, and export fails without a log folder', async () => {
    const append = files.appendText.bind(files);
    // Only the first append throws; later ones reach the real method.
    let failures = 1;
    files.appendText = async (p, t) => {
      if (failures-- > 0) throw new Error('disk full');
      return append(p, t);
    };
    AppLogger.warning('lost', 'T');
    // Resolves despite the failed append, because the drain loop catches it per batch. That batch
    // is not retried.
    await AppLogger.flush();
    AppLogger.warning('kept', 'T');
    expect(await AppLogger.readToday()).toContain('[T] kept');

    // Forces the export to run init again, which now fails at `createDir`. Init swallows that
    // error, so the export itself has to reject.
    AppLogger.resetForTests();
    files.createDir = async () => {
      throw new Error('read-only');
    };
    await expect(AppLogger.exportLogs()).rejects.toThrow('日志目录不可用');
  });

  // In the Authorization row the bearer rule masks the token first; the key rule then skips a
  // value starting with "Bearer ", otherwise the result would be "*** ***".
  it.each([
    [new Error('GET https://h/api/x?token=abc failed'), 'Error: GET https://h/api/x failed'],
    [new Error('header Authorization: Bearer eyJ.secret'), 'Error: header Authorization: Bearer ***'],
    [new Error('sent Bearer eyJ.secret'), 'Error: sent Bearer ***'],
    [
      new HttpFailure('badResponse', '请求失败，状态码 500', 500),
      'HttpFailure(badResponse 500): 请求失败，状态码 500',
    ],
    ['plain {"password": "p1"}', 'plain {"password": "***"}'],
  ])('the entry text of %s holds no secret', (error, text) => {
    expect(logErrorText(error)).toBe(text);
  });
});
