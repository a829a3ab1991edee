import type { Context, Hono } from 'hono';
import { accountOf, type DemoAccount, familyState, type SimState } from '../../state';

// Phone cleansing: jobs created under the job service's three paths that move queued → running
// → ended as they are polled, the older task service with its list and number selection, and the
// phone write-back (confirm, mark). What a job finds depends on its subject: a name with "座机"
// finds only a landline, "无号" nothing, "失败" fails, "降级" runs degraded, anything else a
// mobile; "未开通" ends without a number because the number service is not open (an honest
// failure), "卡住" never ends. Tests set the outcome per subject or for every job through
// /__sim/cleanse.

type Json = Record<string, unknown>;
export type CleanseOutcome =
  'mobile' | 'landline' | 'nothing' | 'failed' | 'degraded' | 'unavailable' | 'stuck';

const OUTCOMES: readonly CleanseOutcome[] = [
  'mobile',
  'landline',
  'nothing',
  'failed',
  'degraded',
  'unavailable',
  'stuck',
];
const JOB_TYPES = new Set([
  'cleanse_enterprise_fill',
  'cleanse_enterprise_refresh',
  'cleanse_merchant_contact',
  'cleanse_merchant_phone_contact',
]);

interface Job {
  id: string;
  account: number;
  jobType: string;
  subject: Json;
  status: 'queued' | 'running' | 'ended';
  outcome: CleanseOutcome;
  polls: number;
  createdAt: string;
  updatedAt: string;
}

interface Task extends Json {
  id: number;
  account: number;
}

export interface CleansingState {
  jobs: Job[];
  tasks: Task[];
  nextJob: number;
  /** Outcome for every new job, unless its subject has its own. */
  outcome: CleanseOutcome | null;
  /** Outcome per subject key (or name). */
  outcomes: Record<string, CleanseOutcome>;
  /** Polls a job takes to end: the first moves it to running, this one ends it. */
  pollsToEnd: number;
  confirmations: Json[];
  marks: Json[];
  selections: Json[];
  creates: { path: string; body: unknown }[];
}

const beijingText = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

function seedTasks(): Task[] {
  const now = Date.now();
  return [10001, 10002].flatMap((account, n) => [
    {
      id: 17 + n * 10,
      account,
      sub_admin_id: String(account),
      province: '浙江省',
      company_name: '杭州恒达装修工程有限公司',
      phone: '13812345678, 0571-86001234',
      phones: ['13812345678', '0571-86001234'],
      precise: '',
      sync_status: 'success',
      sync_error: '',
      synced_at: beijingText(now - 7_200_000),
      created_at: beijingText(now - 86_400_000),
      updated_at: beijingText(now - 7_200_000),
      job_id: '',
      job_type: 'cleanse_enterprise_fill',
    },
    {
      id: 18 + n * 10,
      account,
      sub_admin_id: String(account),
      province: '四川省',
      company_name: '成都锦程火锅店',
      phone: '',
      phones: [],
      precise: '',
      sync_status: 'running',
      sync_error: '',
      synced_at: null,
      created_at: beijingText(now - 3_600_000),
      updated_at: beijingText(now - 600_000),
      job_id: '',
      job_type: 'cleanse_merchant_phone_contact',
    },
  ]);
}

export function cleansingState(state: SimState): CleansingState {
  return familyState(state, 'cleansing', () => ({
    jobs: [],
    tasks: seedTasks(),
    nextJob: 1,
    outcome: null,
    outcomes: {},
    pollsToEnd: 2,
    confirmations: [],
    marks: [],
    selections: [],
    creates: [],
  }));
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

function outcomeFor(st: CleansingState, subject: Json): CleanseOutcome {
  const key = text(subject.subject_key);
  const name = text(subject.name);
  const own = st.outcomes[key] ?? st.outcomes[name];
  if (own) return own;
  if (st.outcome) return st.outcome;
  if (name.includes('座机')) return 'landline';
  if (name.includes('无号')) return 'nothing';
  if (name.includes('失败')) return 'failed';
  if (name.includes('降级')) return 'degraded';
  if (name.includes('未开通')) return 'unavailable';
  if (name.includes('卡住')) return 'stuck';
  return 'mobile';
}

/** A demo mobile that stays the same for one subject. */
function mobileFor(seed: string): string {
  let h = 7;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) % 99_999_999;
  return `139${String(h).padStart(8, '0')}`;
}

function isMerchant(jobType: string): boolean {
  return jobType.includes('merchant');
}

function jobView(job: Job): Json {
  const base: Json = {
    job_id: job.id,
    job_type: job.jobType,
    subject_key: text(job.subject.subject_key),
    subject_name: text(job.subject.name),
    created_at: job.createdAt,
    updated_at: job.updatedAt,
    poll_hint_max: 30,
  };
  if (job.status === 'queued') return { ...base, status: 'queued', queue_position: 1, progress: 0 };
  if (job.status === 'running') return { ...base, status: 'running', queue_position: 0, progress: 50 };
  const contacts = isMerchant(job.jobType) ? ['王经理'] : [];
  const mobile = mobileFor(text(job.subject.subject_key) || job.id);
  switch (job.outcome) {
    case 'mobile':
      return {
        ...base,
        status: 'success',
        progress: 100,
        candidates: [mobile, '0571-88886666'],
        result_summary: { source: 'public', contacts, updated_at: job.updatedAt },
      };
    case 'landline':
      return {
        ...base,
        status: 'success',
        progress: 100,
        candidates: ['0571-88886666'],
        result_summary: { source: 'public', contacts, updated_at: job.updatedAt },
      };
    case 'nothing':
      return { ...base, status: 'no_phone', progress: 100, candidates: [], result_summary: { contacts } };
    case 'failed':
      return {
        ...base,
        status: 'failed',
        progress: 100,
        error_code: '',
        error_message: '公开渠道未查到该主体',
      };
    case 'unavailable':
      return {
        ...base,
        status: 'success',
        progress: 100,
        candidates: [],
        error_code: 'CLEANSE_ENDPOINT_UNAVAILABLE',
        result_summary: { contacts },
      };
    case 'stuck':
      return { ...base, status: 'running', queue_position: 0, progress: 50 };
    case 'degraded':
      return {
        ...base,
        status: 'success',
        progress: 100,
        candidates: [mobile],
        result_summary: { source: 'degraded' },
      };
  }
}

const AUTH_REQUIRED = { code: 'AUTH_REQUIRED', detail: 'AUTH_REQUIRED' };

export function registerCleansing(app: Hono, state: () => SimState): void {
  const st = () => cleansingState(state());
  const account = (c: Context): DemoAccount | null => accountOf(state(), c.req.header('authorization'));
  const body = async (c: Context): Promise<Json> => {
    const b = (await c.req.json().catch(() => null)) as unknown;
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Json) : {};
  };

  // Tests and demos: the outcome of every new job or of one subject, and how many polls a job takes.
  app.post('/__sim/cleanse', async (c) => {
    const b = await body(c);
    const s = st();
    const outcome = OUTCOMES.find((o) => o === b.outcome) ?? null;
    const subject = text(b.subject);
    if (subject && outcome) s.outcomes[subject] = outcome;
    else if ('outcome' in b) s.outcome = outcome;
    if (typeof b.pollsToEnd === 'number' && b.pollsToEnd >= 1) s.pollsToEnd = Math.trunc(b.pollsToEnd);
    return c.json({ ok: true });
  });
  app.get('/__sim/cleanse', (c) => {
    const s = st();
    return c.json({
      jobs: s.jobs.map(jobView),
      creates: s.creates,
      confirmations: s.confirmations,
      marks: s.marks,
      selections: s.selections,
    });
  });

  const create = async (c: Context) => {
    const me = account(c);
    if (!me) return c.json(AUTH_REQUIRED, 401);
    const b = await body(c);
    const s = st();
    s.creates.push({ path: c.req.path, body: b });
    const subject = b.subject && typeof b.subject === 'object' ? (b.subject as Json) : {};
    const jobType = text(b.job_type);
    if (!JOB_TYPES.has(jobType)) {
      return c.json({ code: 'INVALID_PAYLOAD', detail: `unknown job_type: ${jobType}` }, 400);
    }
    if (!text(subject.subject_key) && !text(subject.name)) {
      return c.json({ code: 'CLEANSE_INVALID_SUBJECT', detail: 'subject required' }, 400);
    }
    const now = beijingText(Date.now());
    const job: Job = {
      id: `cj-${s.nextJob++}`,
      account: me.userId,
      jobType,
      subject,
      status: 'queued',
      outcome: outcomeFor(s, subject),
      polls: 0,
      createdAt: now,
      updatedAt: now,
    };
    s.jobs.push(job);
    return c.json({ code: 0, data: jobView(job) });
  };
  for (const path of ['/api/app/cleanse/jobs', '/api/app/cleanse', '/api/app/jobs']) app.post(path, create);

  app.get('/api/app/cleanse/jobs', (c) => {
    const me = account(c);
    if (!me) return c.json(AUTH_REQUIRED, 401);
    const limit = Math.max(1, Math.min(100, Number(c.req.query('limit')) || 20));
    const mine = st()
      .jobs.filter((j) => j.account === me.userId)
      .reverse()
      .slice(0, limit);
    return c.json({ code: 0, data: { items: mine.map(jobView), total: mine.length } });
  });

  const lookup = (c: Context) => {
    const me = account(c);
    if (!me) return c.json(AUTH_REQUIRED, 401);
    const s = st();
    const job = s.jobs.find((j) => j.id === c.req.param('id') && j.account === me.userId);
    if (!job) return c.json({ detail: 'Not Found' }, 404);
    // Each poll moves the job one step on: queued, running, then ended.
    job.polls += 1;
    if (job.status === 'queued') job.status = 'running';
    if (job.status === 'running' && job.polls >= s.pollsToEnd) job.status = 'ended';
    job.updatedAt = beijingText(Date.now());
    return c.json({ code: 0, data: jobView(job) });
  };
  app.get('/api/app/cleanse/jobs/:id', lookup);
  app.get('/api/app/jobs/:id', lookup);

  const taskView = ({ account: _a, ...rest }: Task) => rest;

  app.get('/api/app/cleanse/tasks', (c) => {
    const me = account(c);
    if (!me) return c.json(AUTH_REQUIRED, 401);
    const limit = Math.max(1, Math.min(100, Number(c.req.query('limit')) || 20));
    return c.json(
      st()
        .tasks.filter((t) => t.account === me.userId)
        .slice(0, limit)
        .map(taskView),
    );
  });

  // The older task service answers a lookup in its own shape.
  app.get('/api/app/cleanse/tasks/:id', (c) => {
    const me = account(c);
    if (!me) return c.json(AUTH_REQUIRED, 401);
    const t = st().tasks.find((x) => String(x.id) === c.req.param('id') && x.account === me.userId);
    if (!t) return c.json({ detail: 'Not Found' }, 404);
    return c.json({ ...taskView(t), candidates: t.phones });
  });

  app.post('/api/app/cleanse/tasks/:id/select', async (c) => {
    const me = account(c);
    if (!me) return c.json(AUTH_REQUIRED, 401);
    const s = st();
    const t = s.tasks.find((x) => String(x.id) === c.req.param('id') && x.account === me.userId);
    if (!t) return c.json({ detail: 'Not Found' }, 404);
    const b = await body(c);
    const precise = text(b.precise);
    if (!precise) return c.json({ detail: 'precise required' }, 400);
    t.precise = precise;
    t.updated_at = beijingText(Date.now());
    s.selections.push({ task_id: t.id, precise });
    return c.json(taskView(t));
  });

  const phoneWrite = (list: (s: CleansingState) => Json[]) => async (c: Context) => {
    const me = account(c);
    if (!me) return c.json(AUTH_REQUIRED, 401);
    const b = await body(c);
    if (text(b.phone).length < 5) return c.json({ ok: false, code: 'INVALID_PAYLOAD', message: '号码' }, 400);
    if (!text(b.subject_key) && !text(b.subject_id)) {
      return c.json({ code: 'CLEANSE_INVALID_SUBJECT', detail: 'subject required' }, 400);
    }
    list(st()).push({ ...b, account: me.userId });
    return c.json({ ok: true });
  };
  app.post(
    '/api/app/cleanse/phones/confirm',
    phoneWrite((s) => s.confirmations),
  );
  app.post(
    '/api/app/cleanse/phones/mark',
    phoneWrite((s) => s.marks),
  );
}
