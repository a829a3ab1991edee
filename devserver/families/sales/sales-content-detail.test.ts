/*
 * Checks the content detail seeds and the arriving notifications by reading them through the app's
 * own services and model instead of comparing raw JSON. client() turns the service calls into
 * in-memory requests on the current simulator, and post() drives the /__sim control routes. Each
 * case seeds first and reads afterwards, on a simulator made new before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ContentService } from '../../../src/sales/content/content-service';
import type { SalesApi } from '../../../src/sales/content/sales-api';
import { isRecentVisit } from '../../../src/sales/views/visits/recent-visit';
import { BusinessCardService } from '../../../src/sales/profile/business-card-service';
import { NotificationModel } from '../../../src/sales/notifications/notification-model';
import { createSimulator } from '../../app';
import { DEMO_ACCOUNT } from '../../state';

// The detail page's seeds and the arriving visitors, read by the app's own services and model.

let sim = createSimulator();

/**
 * Offers just the members listed at the end, hence the cast. The simulator is looked up at each
 * call, so a client always talks to the one the latest beforeEach made.
 */
function client(token: string): SalesApi {
  const call = async (method: string, path: string, data?: unknown) => {
    const res = await sim.app.request(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: data === undefined ? undefined : JSON.stringify(data),
    });
    const body = await res.json().catch(() => null);
    // A failed reply becomes an error carrying status and body, and that status is what the locked
    // deletion below is matched on. A reply that is not JSON has a null body.
    if (!res.ok) throw Object.assign(new Error(`HTTP ${res.status}`), { status: res.status, body });
    return { data: body, status: res.status };
  };
  return {
    baseUrl: 'http://sim.test',
    hasBaseUrl: true,
    get: (p: string) => call('GET', p),
    post: (p: string, d?: unknown) => call('POST', p, d),
    put: (p: string, d?: unknown) => call('PUT', p, d),
    delete: (p: string) => call('DELETE', p),
  } as unknown as SalesApi;
}

const post = (path: string, body: unknown) =>
  sim.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

beforeEach(() => {
  sim = createSimulator();
});

describe('content detail seeds', () => {
  it('lists statuses 1, 0 and -1, five live visits before old ones, both kinds of comment, a failing delete', async () => {
    // No visits count is given, so eight are seeded: five from one to five minutes ago, then three
    // from one, two and three hours ago. That gives the five true and three false values expected
    // below.
    await post('/__sim/sales-content-detail', { username: 'demo', categories: ['活动', '案例'] });
    const svc = new ContentService(client(DEMO_ACCOUNT.token));
    const statuses = await Promise.all(
      ['d-live', 'd-hidden', 'd-removed'].map((id) => svc.getContentDetail(id)),
    );
    // Each row is status, has a cover, has a video. The removed content keeps its video but has no
    // cover, and the hidden one has neither.
    expect(statuses.map((c) => [c.status, c.coverUrl !== null, c.videoUrl !== null])).toEqual([
      [1, true, true],
      [0, false, false],
      [-1, false, true],
    ]);
    const visits = await svc.getVisitRecords('d-live');
    expect(visits.map((v) => isRecentVisit(v.visitedAt))).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
    // Visits are seeded for d-live alone, so this request falls through to the content family's
    // own answer.
    expect(await svc.getVisitRecords('d-hidden')).toHaveLength(1);
    const comments = await svc.getComments('d-live');
    // The third comment is seeded with nothing but an id. The service fills in the author name
    // '用户' and reads the missing is_mock as false.
    expect(comments.map((c) => [c.authorName, c.isMock])).toEqual([
      ['访客A', true],
      ['李先生', false],
      ['用户', false],
    ]);
    await svc.postComment('d-live', '新评论');
    expect((await svc.getComments('d-live')).map((c) => c.content)).toContain('新评论');
    // d-locked is refused with 409 before the content family sees the request. Deleting d-hidden
    // goes through, and the content can still be read afterwards, now with status -1.
    await expect(svc.deleteContent('d-locked')).rejects.toMatchObject({ status: 409 });
    await svc.deleteContent('d-hidden');
    expect((await svc.getContentDetail('d-hidden')).status).toBe(-1);
    const card = await new BusinessCardService(client(DEMO_ACCOUNT.token)).fetchCard();
    expect(card.categories).toEqual(['活动', '案例']);
  });
});

describe('arriving visitors', () => {
  it('put unread items at the head of the feed and answer them on the poll', async () => {
    for (const preset of ['visitor', 'nameless', 'watch']) {
      await post('/__sim/notifications/arrive', { preset });
    }
    // Sent last, the burst takes the first 20 places of the feed, which moves the three earlier
    // arrivals to indexes 20 to 22.
    await post('/__sim/notifications/arrive', { preset: 'burst', count: 20 });
    const res = await sim.app.request('/api/notifications/feed/unread', {
      headers: { Authorization: `Bearer ${DEMO_ACCOUNT.token}` },
    });
    const items = ((await res.json()) as { data: unknown[] }).data.map((j) => NotificationModel.fromJson(j));
    expect(items.slice(0, 20).every((n) => n.customerId !== '')).toBe(true);
    // The newest comes first, so the three presets read back in the reverse of the order they were
    // sent.
    const [watch, nameless, visitor] = items.slice(20, 23);
    expect([watch.source, watch.customerId]).toEqual(['douyin_watch', '']);
    // The visitor's name is missing as a field and appears only inside the message text; the model
    // leaves visitorName unset rather than taking it from there.
    expect([nameless.customerId, nameless.visitorName ?? null, nameless.message]).toEqual([
      '',
      null,
      '张三：打开了资料',
    ]);
    expect([visitor.customerId, visitor.contentTitle]).toEqual(['42', '春季新品发布会']);
    const other = await post('/__sim/notifications/arrive', { preset: 'nope' });
    expect(other.status).toBe(400);
  });
});
