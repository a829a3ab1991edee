/*
 * Simulates keyword batches that progress only when the app polls their list; no timer runs.
 * Batches live in this family's per-account state, while their videos are tasks in the Douyin
 * family's state for the same account, tied together by batch_job_id. Starting a batch only queues
 * it; each GET of the list then moves every batch one step through advance. Pause, resume and
 * delete therefore have to change both the batch and its tasks.
 */
import type { Context, Hono } from 'hono';
import { accountOf, accountState, controlledUserId, DEMO_ACCOUNT, type SimState } from '../../state';
import { douyinComment, douyinSimState, douyinTask, type Task } from './douyin';

// Douyin keyword batches: a start makes a batch that takes the top videos of a search one per
// poll of the batch list, each video an ordinary task of channel mode "keyword"; batches pause,
// resume and are deleted with their videos. The Douyin family checks the login token first.

type Json = Record<string, unknown>;

/**
 * Extends Json so that a batch can carry the remaining answer fields and the internal `still`
 * mark, which view strips before answering.
 */
interface Job extends Json {
  id: number;
  search_keyword: string;
  status: string;
  videos_done: number;
  videos_total: number;
}

interface KeywordState {
  jobs: Job[];
  nextId: number;
}

const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19);
/** Comments a finished batch video holds. */
const VIDEO_COMMENTS = 16;

/**
 * Fields in `over` win over the defaults. video_count and videos_total are independent here, so a
 * caller changing one has to pass the other too; advance goes by videos_total.
 */
function job(id: number, over: Partial<Job>, now: number): Job {
  return {
    id,
    search_keyword: '',
    intent_keywords: '',
    sort_by: 'digg',
    video_count: 8,
    pages_per_video: 10,
    status: 'pending',
    videos_done: 0,
    videos_total: 8,
    filter_run_id: null,
    error_message: '',
    created_at: utcText(now),
    finished_at: null,
    ...over,
  };
}

function seed(): KeywordState {
  const now = Date.now();
  return {
    jobs: [
      job(
        61,
        {
          search_keyword: '深圳火锅',
          intent_keywords: '多少钱,地址',
          video_count: 5,
          pages_per_video: 2,
          status: 'success',
          videos_done: 5,
          videos_total: 5,
          created_at: utcText(now - 7_200_000),
        },
        now,
      ),
    ],
    nextId: 3000,
  };
}

/** One account's batches: the demo account's holds the demo batch. */
const keyword = (s: SimState, userId: number = DEMO_ACCOUNT.userId) =>
  accountState(s, 'douyin-keyword', userId, (id) =>
    id === DEMO_ACCOUNT.userId ? seed() : { jobs: [], nextId: 3000 },
  );

type Douyin = ReturnType<typeof douyinSimState>;

const batchTasks = (d: Douyin, id: number): Task[] => d.tasks.filter((t) => t.batch_job_id === id);

/**
 * The padded ids keep video ids distinct within and across batches: batch 3001, video 2 gives
 * 7402003001000002. The batch_job_id set here is what lets batchTasks find the task again.
 */
function startVideo(d: Douyin, j: Job, n: number): void {
  const id = ++d.nextId;
  const aweme = `7402${String(j.id).padStart(6, '0')}${String(n).padStart(6, '0')}`;
  d.tasks.unshift(
    douyinTask(
      id,
      {
        status: 'running',
        channel_mode: 'keyword',
        batch_job_id: j.id,
        note_text: `关键词截流 · ${j.search_keyword || '关键词批次'}`,
        source_text: `【${j.search_keyword}探店 第${n}条】 https://www.douyin.com/video/${aweme}`,
        source_url: `https://www.douyin.com/video/${aweme}`,
        aweme_id: aweme,
        created_at: utcText(Date.now()),
      },
      Date.now(),
    ),
  );
}

/**
 * Tops the comments up to 16 and keeps those already there, so the new ones continue from the
 * current length. raw_count ends one above cleaned_count: 17 against 16.
 */
function finishVideo(d: Douyin, t: Task): void {
  const now = Date.now();
  const list = d.comments.get(t.id) ?? [];
  while (list.length < VIDEO_COMMENTS) list.push(douyinComment(t.id, list.length, now));
  d.comments.set(t.id, list);
  t.status = 'success';
  t.cleaned_count = list.length;
  t.raw_count = list.length + 1;
  t.pages_fetched = 1;
}

/** One step of a batch per poll: the running video ends and the next one starts. */
function advance(d: Douyin, j: Job): void {
  if (j.still) {
    // Listed in bulk: a running one only counts on, without videos of its own.
    if (j.status === 'running' && j.videos_done < j.videos_total) j.videos_done += 1;
    return;
  }
  // A batch of 2 videos takes three polls: the first starts video 1, the second finishes it and
  // starts video 2, the third finishes that and sets "success".
  if (j.status === 'pending') {
    j.status = 'running';
    startVideo(d, j, 1);
    return;
  }
  // Paused, failed and finished batches stop here, so polling leaves them as they are.
  if (j.status !== 'running') return;
  // The filtered list is a copy, so the video started below isn't in it and can't be finished in
  // the same poll.
  const tasks = batchTasks(d, j.id);
  for (const t of tasks) if (t.status === 'running' || t.status === 'pending') finishVideo(d, t);
  j.videos_done = Math.min(j.videos_total, tasks.filter((t) => t.status === 'success').length);
  // Counts started videos, not successful ones; the length is also the last number used, so the
  // next video is length + 1.
  if (tasks.length < j.videos_total) {
    startVideo(d, j, tasks.length + 1);
  } else {
    j.status = 'success';
    j.finished_at = utcText(Date.now());
  }
}

/** Batches listed by the many-batches switch: live ones keep the list polling, running ones count on. */
function manyJobs(count: number, now: number): Job[] {
  const statuses = ['paused', 'success', 'failed', 'running', 'pending'];
  // Statuses repeat every five entries, so `i % 5 === 2` puts the error text exactly on the failed
  // ones. `i % 9` keeps videos_done within 0 to 8, never above the total.
  return Array.from({ length: count }, (_, i) =>
    job(
      5000 + i,
      {
        search_keyword: `门店关键词 ${i + 1}`,
        status: statuses[i % statuses.length],
        videos_done: i % 9,
        videos_total: 8,
        sort_by: i % 2 ? 'comment' : 'digg',
        error_message: i % 5 === 2 ? '抖音搜索结果为空' : '',
        created_at: utcText(now - i * 600_000),
        still: true,
      },
      now,
    ),
  );
}

const view = ({ still: _s, ...rest }: Json) => rest;

export function registerDouyinKeywordJobs(app: Hono, state: () => SimState): void {
  const body = async (c: Context): Promise<Json> => {
    const b = (await c.req.json().catch(() => ({}))) as Json;
    // Recorded before the caller validates anything, so refused requests show up too; a body that
    // isn't valid JSON is logged as an empty object.
    douyinSimState(state()).bodies.push({ request: `${c.req.method} ${c.req.path}`, body: b });
    return b;
  };
  /** The signed-in account's batches and tasks; the Douyin family's login check runs first. */
  const userOf = (c: Context) => accountOf(state(), c.req.header('authorization'))?.userId ?? -1;
  const mine = (c: Context) => keyword(state(), userOf(c));
  const tasksOf = (c: Context) => douyinSimState(state(), userOf(c));
  const find = (c: Context) => mine(c).jobs.find((j) => String(j.id) === c.req.param('id'));
  const notFound = (c: Context) => c.json({ detail: '关键词批次不存在' }, 404);

  app.post('/__sim/douyin/many-keyword-jobs', async (c) => {
    const b = (await c.req.json()) as { count: number; user_id?: number };
    // Replaces the account's whole list rather than adding to it.
    keyword(state(), controlledUserId(b)).jobs = manyJobs(b.count, Date.now());
    return c.json({ ok: true });
  });

  app.get('/api/app/keyword-jobs', (c) => {
    const st = mine(c);
    const d = tasksOf(c);
    // Steps come before the answer, so a batch just started is already "running" in the first list
    // that shows it.
    for (const j of st.jobs) advance(d, j);
    return c.json(st.jobs.map(view));
  });

  app.post('/api/app/keyword-tasks', async (c) => {
    const b = await body(c);
    const word = String(b.search_keyword ?? '').trim();
    if (!word) return c.json({ detail: '请填写搜索关键词' }, 422);
    const st = mine(c);
    // Fractions are cut, so 3.7 gives 3; a missing, zero, negative or non-numeric count falls back
    // to 8.
    const count = Number(b.video_count) > 0 ? Math.trunc(Number(b.video_count)) : 8;
    const j = job(
      ++st.nextId,
      {
        search_keyword: word,
        intent_keywords: String(b.intent_keywords ?? ''),
        sort_by: b.sort_by === 'comment' ? 'comment' : 'digg',
        video_count: count,
        pages_per_video: Number(b.pages_per_video ?? 10),
        videos_total: count,
      },
      Date.now(),
    );
    // Newest first. No task exists yet: the batch stays pending until the next list poll starts
    // video 1.
    st.jobs.unshift(j);
    return c.json({ job_id: j.id, message: '关键词拓客任务已启动' });
  });

  app.post('/api/app/keyword-jobs/:id/pause', (c) => {
    const j = find(c);
    if (!j) return notFound(c);
    if (j.status === 'running' || j.status === 'pending') {
      j.status = 'paused';
      for (const t of batchTasks(tasksOf(c), j.id)) if (t.status === 'running') t.status = 'paused';
    }
    return c.json(view(j));
  });

  app.post('/api/app/keyword-jobs/:id/resume', (c) => {
    const j = find(c);
    if (!j) return notFound(c);
    if (j.status === 'paused') {
      j.status = 'running';
      // The tasks must run again as well, because advance finishes only running or pending ones; a
      // task left paused would count as started but never as done. A batch paused while still
      // pending has no tasks, and the next poll starts its video 1.
      for (const t of batchTasks(tasksOf(c), j.id)) if (t.status === 'paused') t.status = 'running';
    }
    return c.json(view(j));
  });

  app.delete('/api/app/keyword-jobs/:id', (c) => {
    const j = find(c);
    if (!j) return notFound(c);
    const st = mine(c);
    st.jobs = st.jobs.filter((x) => x !== j);
    const d = tasksOf(c);
    // Comments go first, since their keys are the ids of tasks that the next line removes.
    for (const t of batchTasks(d, j.id)) d.comments.delete(t.id);
    d.tasks = d.tasks.filter((t) => t.batch_job_id !== j.id);
    return c.json({ ok: true });
  });
}

/** Tests: an account's keyword batches (the demo account's unless named). */
export function keywordSimState(s: SimState, userId: number = DEMO_ACCOUNT.userId): KeywordState {
  // Hands out the live state, so a test that changes it changes what the routes answer.
  return keyword(s, userId);
}
