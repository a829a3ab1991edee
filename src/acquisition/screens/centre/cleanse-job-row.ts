import { isMap } from '../../../core/json';
import { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { CleanseJobStatus, CleanseJobStatusX } from '../../cleansing/cleanse-job-status';
import { CleanseSceneX } from '../../cleansing/cleanse-scene';
import type { CleanseTaskItem } from '../../cleansing/cleanse-task-item';

// One line of the cleansing centre's job list, made from a job of the job service, a task of
// the older task service, or a cached entry on the device.

export interface JobRow {
  jobId: string;
  title: string;
  sceneLabel: string;
  status: CleanseJobStatus;
  updatedAt: string;
  /** Fraction drawn on a running row; null when the row has none. */
  progress: number | null;
  candidates: readonly string[];
  /** The numeric id of the job or task, 0 when none. */
  taskId: number;
  jobType: string;
}

const RUNNING_PROGRESS = 0.4;
const UNNAMED = '未命名';

const textOf = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';

/** The scene's label, else the job type itself, else "号码清洗". */
export function sceneLabelOf(jobType: string): string {
  return CleanseSceneX.tryParse(jobType)?.label ?? (jobType.trim() !== '' ? jobType : '号码清洗');
}

function wholeNumber(text: string): number {
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

function snapshotTitle(s: CleanseJobSnapshot): string {
  const name = textOf(s.raw.subject_name).trim();
  if (name !== '') return name;
  const subject = s.raw.subject;
  if (typeof subject === 'string' && subject.trim() !== '') return subject.trim();
  if (isMap(subject)) {
    for (const key of ['name', 'company_name', 'merchant_name']) {
      const t = textOf(subject[key]).trim();
      if (t !== '') return t;
    }
  }
  return s.subjectKey || UNNAMED;
}

const runningProgress = (status: CleanseJobStatus) =>
  status === CleanseJobStatus.running ? RUNNING_PROGRESS : null;

export function jobRowFromSnapshot(s: CleanseJobSnapshot): JobRow {
  return {
    jobId: s.jobId,
    title: snapshotTitle(s),
    sceneLabel: sceneLabelOf(s.jobType),
    status: s.status,
    updatedAt: s.displayUpdatedAt,
    progress: runningProgress(s.status),
    candidates: s.candidates,
    taskId: wholeNumber(s.jobId),
    jobType: s.jobType,
  };
}

const TASK_STATUS = new Map<string, CleanseJobStatus>([
  ['queued', CleanseJobStatus.queued],
  ['running', CleanseJobStatus.running],
  ['processing', CleanseJobStatus.running],
  ['ready', CleanseJobStatus.success],
  ['success', CleanseJobStatus.success],
  ['synced', CleanseJobStatus.success],
  ['pending', CleanseJobStatus.success],
  ['failed', CleanseJobStatus.failed],
  ['no_phone', CleanseJobStatus.failed],
]);

export function jobRowFromTask(t: CleanseTaskItem): JobRow {
  const status = TASK_STATUS.get(t.syncStatus) ?? CleanseJobStatus.unknown;
  return {
    jobId: t.pollId,
    title: t.companyName || UNNAMED,
    sceneLabel: sceneLabelOf(t.jobType),
    status,
    updatedAt: t.updatedAt,
    progress: runningProgress(status),
    candidates: t.phones,
    taskId: t.id,
    jobType: t.jobType,
  };
}

/** A cached entry (a JSON object); throws when it cannot be decoded. */
export function jobRowFromLocal(json: string): JobRow {
  const m = JSON.parse(json) as unknown;
  if (!isMap(m)) throw new TypeError('缓存的清洗作业不是对象');
  const progress = m.progress;
  return {
    jobId: textOf(m.jobId),
    title: textOf(m.title),
    sceneLabel: textOf(m.sceneLabel),
    status: CleanseJobStatusX.parse(textOf(m.status)),
    updatedAt: textOf(m.updatedAt),
    progress: typeof progress === 'number' && Number.isFinite(progress) ? progress : null,
    candidates: Array.isArray(m.candidates) ? m.candidates.map((c) => textOf(c)) : [],
    taskId: wholeNumber(textOf(m.taskId)),
    jobType: textOf(m.jobType),
  };
}

/** The job a row stands for when the backend cannot be asked. */
export function snapshotOfRow(row: JobRow): CleanseJobSnapshot {
  return new CleanseJobSnapshot({
    jobId: row.jobId,
    jobType: row.jobType,
    status: row.status,
    queuePosition: null,
    progress: null,
    candidates: row.candidates,
    contacts: [],
    result: {},
    errorCode: '',
    message: '',
    updatedAt: row.updatedAt,
    localUpdatedAt: '',
    createdAt: '',
    subjectKey: '',
    maxPollsHint: null,
    raw: {},
    fromServer: true,
  });
}
