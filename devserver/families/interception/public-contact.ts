/*
 * Simulates looking up an author's public phones and WeChat ids. A POST stores a queued job, and
 * nothing runs in the background: reading the job by id is what moves it on. The job map, counter
 * and request log belong to the simulator state, not to one account, so a job id can be read under
 * another sign-in.
 */
import type { Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';

// Public-contact lookups: jobs move queued → running → succeeded with phones and WeChat ids as
// they are read. The author uid "stuck" keeps its job running, "fail" fails it with only a code;
// /__sim/public-contact {missing: true} answers 404 (service not opened).

interface Job {
  job_id: string;
  status: string;
  author_uid: string;
  /**
   * Counts the GETs of this job, which serve as its clock.
   */
  reads: number;
}

interface PublicContactState {
  missing: boolean;
  jobs: Map<string, Job>;
  next: number;
  requests: string[];
}

const store = (s: SimState) =>
  familyState<PublicContactState>(s, 'public-contact', () => ({
    missing: false,
    jobs: new Map(),
    next: 1,
    requests: [],
  }));

export function publicContactSimState(s: SimState): PublicContactState {
  return store(s);
}

function view(job: Job) {
  const base = { job_id: job.job_id, status: job.status, contact_source: 'profile', title: '主页简介' };
  // The contact lists exist on a succeeded job alone. The padded number and the empty string give
  // callers entries to trim and drop.
  if (job.status === 'succeeded') {
    return {
      ...base,
      phones_from_public: [' 13800138001 ', ''],
      wechats_from_public: [{ value: 'wx_demo_88' }],
    };
  }
  if (job.status === 'failed') return { ...base, error_code: 'DATASOURCE_UNAVAILABLE' };
  return base;
}

export function registerPublicContact(app: Hono, state: () => SimState): void {
  app.post('/__sim/public-contact', async (c) => {
    const body = (await c.req.json()) as { missing?: boolean };
    store(state()).missing = body.missing === true;
    return c.json({ ok: true });
  });

  app.use('/api/app/intercept/public-contact*', async (c, next) => {
    const st = store(state());
    // The log entry comes before the sign-in and missing checks, so a request refused here is
    // still recorded.
    st.requests.push(`${c.req.method} ${new URL(c.req.url).pathname}`);
    if (!accountOf(state(), c.req.header('authorization'))) return c.json({ code: 'AUTH_REQUIRED' }, 401);
    if (st.missing) return c.json({ detail: 'Not Found' }, 404);
    return next();
  });

  app.post('/api/app/intercept/public-contact', async (c) => {
    const st = store(state());
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const job: Job = {
      job_id: `pc_${st.next++}`,
      status: 'queued',
      author_uid: String(body.author_uid ?? ''),
      reads: 0,
    };
    st.jobs.set(job.job_id, job);
    return c.json({ ok: true, data: view(job) });
  });

  app.get('/api/app/intercept/public-contact/:id', (c) => {
    const job = store(state()).jobs.get(c.req.param('id'));
    if (!job) return c.json({ code: 'JOB_NOT_FOUND', message: '作业不存在' }, 400);
    job.reads += 1;
    // The uid decides before the count does. For an ordinary uid, read 1 answers running and read
    // 2 succeeded, while "fail" fails on its first read.
    if (job.author_uid === 'fail') job.status = 'failed';
    else if (job.author_uid === 'stuck') job.status = 'running';
    else job.status = job.reads === 1 ? 'running' : 'succeeded';
    return c.json({ ok: true, data: view(job) });
  });
}
