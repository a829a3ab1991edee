import { describe, expect, it } from 'vitest';
import { createSimulator } from '../../app';

const AUTH = { authorization: 'Bearer sim-token-demo-10001', 'content-type': 'application/json' };

/** Creates a job for `name` and polls it until it ends; answers the job as the backend last wrote it. */
async function cleanse(
  sim: ReturnType<typeof createSimulator>,
  name: string,
  jobType = 'cleanse_enterprise_fill',
) {
  const created = await sim.app.request('/api/app/cleanse/jobs', {
    method: 'POST',
    headers: AUTH,
    body: JSON.stringify({ job_type: jobType, subject: { subject_key: `k-${name}`, name } }),
  });
  const id = ((await created.json()) as { data: { job_id: string } }).data.job_id;
  const statuses: string[] = [];
  let job: Record<string, unknown> = {};
  for (let i = 0; i < 3; i++) {
    const res = await sim.app.request(`/api/app/jobs/${id}`, { headers: AUTH });
    job = ((await res.json()) as { data: Record<string, unknown> }).data;
    statuses.push(String(job.status));
  }
  return { statuses, job };
}

describe('cleansing family', () => {
  it('moves a job queued → running → ended as it is polled', async () => {
    const { statuses, job } = await cleanse(createSimulator(), '杭州某公司');
    expect(statuses).toEqual(['running', 'success', 'success']);
    expect((job.candidates as string[])[0]).toMatch(/^139\d{8}$/);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['杭州座机公司', 'success', { candidates: ['0571-88886666'] }],
    ['杭州无号公司', 'no_phone', { candidates: [] }],
    ['杭州失败公司', 'failed', { error_message: '公开渠道未查到该主体' }],
    ['杭州降级公司', 'success', { result_summary: { source: 'degraded' } }],
  ])('a subject named %s ends %s', async (name, status, fields) => {
    const { job } = await cleanse(createSimulator(), name);
    expect(job).toMatchObject({ status, ...fields });
  });

  it('a merchant job names a contact, and a test can set the outcome of one subject', async () => {
    const sim = createSimulator();
    await sim.app.request('/__sim/cleanse', {
      method: 'POST',
      headers: AUTH,
      body: JSON.stringify({ subject: '某商家', outcome: 'nothing' }),
    });
    const { job } = await cleanse(sim, '某商家', 'cleanse_merchant_phone_contact');
    expect(job).toMatchObject({ status: 'no_phone', result_summary: { contacts: ['王经理'] } });
  });

  it('refuses a request without login, job type or subject', async () => {
    const sim = createSimulator();
    const post = (headers: Record<string, string>, body: unknown) =>
      sim.app.request('/api/app/cleanse', { method: 'POST', headers, body: JSON.stringify(body) });
    expect((await post({ 'content-type': 'application/json' }, {})).status).toBe(401);
    expect((await post(AUTH, { job_type: 'x', subject: { name: 'a' } })).status).toBe(400);
    expect((await post(AUTH, { job_type: 'cleanse_enterprise_fill', subject: {} })).status).toBe(400);
  });
});
