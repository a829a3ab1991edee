import { format as formatDate } from 'date-fns';
import { Clocks, Timers } from '../../core/clock';
import { isHttpFailure } from '../../core/http';
import { debugLog } from '../../core/log';
import { Directories } from '../../platform/directories';
import { Files } from '../../platform/files';

// The sales module's file log: one text file a local day under documents/app_logs, warnings and
// above only, kept seven days. Logging returns at once; a queue writes the entries in order.

export enum LogLevel {
  info = 0,
  warning = 1,
  error = 2,
  critical = 3,
}

export function logLevelLabel(level: LogLevel): string {
  return LogLevel[level].toUpperCase();
}

export const LOG_DIR_NAME = 'app_logs';
const KEEP_DAYS = 7;
/** The UI thread; the app runs no other threads of its own. */
const THREAD_ID = 1;

/** "2025-03-07" for a local calendar day. */
export function logDateKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The text an entry keeps of an error. Errors can carry a request's URL or headers in their
 * message; the log keeps no query string, bearer token or authorization value.
 */
export function logErrorText(error: unknown): string {
  let text: string;
  if (isHttpFailure(error)) text = error.toString();
  else if (error instanceof Error) text = error.message ? `${error.name}: ${error.message}` : error.name;
  else text = String(error);
  return text
    .replace(/\b(Bearer|Basic)\s+[^\s"',;]+/gi, '$1 ***')
    .replace(
      /((?:authorization|token|password|secret)["']?\s*[:=]\s*["']?)(?!Bearer |Basic |\*\*\*)[^\s"',;&]+/gi,
      '$1***',
    )
    .replace(/\?[^\s"']*/g, '');
}

function stackText(stack: unknown): string | null {
  if (stack == null || stack === '') return null;
  if (stack instanceof Error) return stack.stack ?? null;
  return String(stack);
}

export function formatLogEntry(
  at: Date,
  level: LogLevel,
  tag: string,
  message: string,
  error?: unknown,
  stack?: unknown,
): string {
  let out = `${formatDate(at, "yyyy-MM-dd'T'HH:mm:ss.SSS")} | ${logLevelLabel(level)} | isolate=${THREAD_ID} | [${tag}] ${message}\n`;
  if (error !== undefined && error !== null) out += `  error: ${logErrorText(error)}\n`;
  const trace = stackText(stack);
  if (trace) {
    out += '  stackTrace:\n';
    for (const line of trace.replace(/\n+$/, '').split('\n')) out += `    ${line}\n`;
  }
  return out;
}

interface PendingWrite {
  day: string;
  text: string;
}

let dir: string | null = null;
let initialised = false;
let initRun: Promise<void> | null = null;
let queue: PendingWrite[] = [];
let draining: Promise<void> | null = null;

async function doInit(): Promise<void> {
  try {
    dir = `${await Directories.documents()}/${LOG_DIR_NAME}`;
    await Files.current.createDir(dir);
    await purgeOldLogs(dir);
    initialised = true;
    AppLogger.info('AppLogger 初始化完成', 'AppLogger');
  } catch (e) {
    console.warn(`AppLogger 初始化失败: ${logErrorText(e)}\n${stackText(e) ?? ''}`);
  }
}

async function purgeOldLogs(folder: string): Promise<void> {
  const cutoff = Clocks.now() - KEEP_DAYS * 86_400_000;
  for (const f of await Files.current.list(folder)) {
    if (f.type !== 'file' || !f.name.startsWith('app_log_') || !f.name.endsWith('.txt')) continue;
    const parts = f.name.slice('app_log_'.length, -'.txt'.length).split('-');
    if (parts.length !== 3) continue;
    const [y, m, d] = parts.map(Number);
    if (![y, m, d].every(Number.isInteger)) continue;
    if (new Date(y, m - 1, d).getTime() >= cutoff) continue;
    try {
      await Files.current.delete(f.path);
    } catch (e) {
      console.warn(`AppLogger 清理旧日志失败: ${logErrorText(e)}`);
    }
  }
}

async function drain(): Promise<void> {
  while (queue.length > 0) {
    // Everything queued so far goes out at once, one append per day file, in logged order.
    const batch = queue;
    queue = [];
    try {
      if (!initialised) await AppLogger.init();
      if (dir === null || !initialised) continue;
      let i = 0;
      while (i < batch.length) {
        const day = batch[i].day;
        let text = '';
        while (i < batch.length && batch[i].day === day) text += batch[i++].text;
        await Files.current.appendText(`${dir}/app_log_${day}.txt`, text);
      }
    } catch (e) {
      console.warn(`AppLogger 写入失败: ${logErrorText(e)}`);
    }
  }
}

// Console printing is spread over turns, a few lines each, so a burst of entries never holds
// the page in one long task.
const PRINT_PER_TURN = 50;
let printQueue: string[] = [];
let printTimer: number | null = null;

function printLater(line: string): void {
  printQueue.push(line);
  printTimer ??= Timers.setTimeout(printSome, 0);
}

function printSome(): void {
  printTimer = null;
  for (const line of printQueue.splice(0, PRINT_PER_TURN)) debugLog(line);
  if (printQueue.length > 0) printTimer = Timers.setTimeout(printSome, 0);
}

function log(level: LogLevel, tag: string, message: string, error?: unknown, stack?: unknown): void {
  if (level < LogLevel.warning) return;
  const at = Clocks.date();
  const text = formatLogEntry(at, level, tag, message, error, stack);
  printLater(text.trim());
  queue.push({ day: logDateKey(at), text });
  draining ??= drain().finally(() => {
    draining = null;
  });
}

export class AppLogger {
  static init(): Promise<void> {
    if (initialised) return Promise.resolve();
    initRun ??= doInit().finally(() => {
      initRun = null;
    });
    return initRun;
  }

  static info(message: string, tag: string): void {
    log(LogLevel.info, tag, message);
  }
  static warning(message: string, tag: string, error?: unknown, stackTrace?: unknown): void {
    log(LogLevel.warning, tag, message, error, stackTrace);
  }
  static error(message: string, error?: unknown, stackTrace?: unknown, tag = 'App'): void {
    log(LogLevel.error, tag, message, error, stackTrace);
  }
  static critical(message: string, error?: unknown, stackTrace?: unknown, tag = 'App'): void {
    log(LogLevel.critical, tag, message, error, stackTrace);
  }

  /** The log folder once `init` resolved it, else null. */
  static get logDirectoryPath(): string | null {
    return dir;
  }

  /** Writes the seven newest day files into one export file and answers its path. */
  static async exportLogs(): Promise<string> {
    await AppLogger.init();
    await AppLogger.flush();
    if (dir === null || !initialised) throw new Error('日志目录不可用');
    const files = (await Files.current.list(dir))
      .filter((f) => f.type === 'file' && f.path.endsWith('.txt'))
      .sort((a, b) => (a.path < b.path ? 1 : a.path > b.path ? -1 : 0))
      .slice(0, KEEP_DAYS);
    let text = `=== vidaru日志导出 ===\n导出时间: ${formatDate(Clocks.date(), "yyyy-MM-dd'T'HH:mm:ss.SSS")}\n保留天数: ${KEEP_DAYS}\n\n`;
    for (const f of files) {
      let body: string;
      try {
        body = (await Files.current.readText(f.path)) ?? '';
      } catch (e) {
        body = `读取失败: ${logErrorText(e)}`;
      }
      text += `--- ${f.name} ---\n${body}${body.endsWith('\n') ? '' : '\n'}\n`;
    }
    const path = `${await Directories.documents()}/app_logs_export_${Clocks.now()}.txt`;
    await Files.current.writeText(path, text);
    AppLogger.info(`日志已导出: ${path}`, 'AppLogger');
    return path;
  }

  /** Resolves once every entry logged so far is written (or lost). */
  static async flush(): Promise<void> {
    while (draining) await draining;
  }

  /** The text of today's log file ("" when none). */
  static async readToday(): Promise<string> {
    await AppLogger.flush();
    if (dir === null) return '';
    return (await Files.current.readText(`${dir}/app_log_${logDateKey(Clocks.date())}.txt`)) ?? '';
  }

  static resetForTests(): void {
    dir = null;
    initialised = false;
    initRun = null;
    queue = [];
    draining = null;
    printQueue = [];
    Timers.clearTimeout(printTimer);
    printTimer = null;
  }
}
