// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { loopbackSimulator } from '../../../test/sim-fixture';
import { useFreshSalesStores, salesClientSignedIn } from '../../../test/sales-sim-session';
import '../../../src/platform/host/simulated/keystore-crypto';
import { ContentService } from '../../../src/sales/content/content-service';
import { KnowledgeService } from '../../../src/sales/profile/knowledge-service';

// The seller's lists as the simulator seeds them, each account on its own.

const server = loopbackSimulator();

/**
 * Sends straight to the simulator's control routes, past the signed-in client that the services
 * under test use.
 */
const post = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

// Both tests seed the same demo account, so each starts from a reset simulator and new client
// stores.
beforeEach(() => {
  server.sim.reset();
  useFreshSalesStores();
});

describe('sales lists simulator', () => {
  it('seeds 300 contents listed and hidden in turn, their totals, and a ranking naming a missing content', async () => {
    await post('/__sim/sales-lists', { username: 'demo', contents: 300, ghostRanking: true });
    const api = await salesClientSignedIn(server.url, 'sim-token-demo-10001');
    const svc = new ContentService(api);
    const list = await svc.getMyContents();
    // The rows alternate, so of 300 seeded contents half, 150, carry status 1.
    expect([list.length, list.filter((c) => c.status === 1).length]).toEqual([300, 150]);
    const stats = await svc.getStatsSummary();
    expect([stats.totalRealViews, stats.totalRealLikes, stats.totalRealShares]).toEqual([12503, 11500, 9999]);
    const ranking = await svc.getContentRanking();
    // With ghostRanking set, the last ranking row names a content that the list doesn't hold,
    // which the id check below confirms.
    expect(ranking.at(-1)?.title).toBe('已删除的内容');
    expect(list.some((c) => c.id === ranking.at(-1)?.contentUuid)).toBe(false);
    // The seeding named only the demo account; the second account still has its single content.
    const other = new ContentService(await salesClientSignedIn(server.url, 'sim-token-demo-10002'));
    expect((await other.getMyContents()).length).toBe(1);
  });

  it('seeds knowledge entries; a delete answered with the code "0" as text fails', async () => {
    // A count of 0 still seeds, replacing the contents with none; a field left out would leave
    // that list alone.
    await post('/__sim/sales-lists', { username: 'demo', knowledge: 3, contents: 0 });
    const svc = new KnowledgeService(await salesClientSignedIn(server.url, 'sim-token-demo-10001'));
    expect((await svc.listEntries()).map((e) => e.id)).toEqual([1, 2, 3]);
    // The HTTP status is 200 and only the type of the code differs, the text "0" in place of the
    // number 0. The client has to reject it. Entry 2 is still listed at the end, while entry 3,
    // deleted through the ordinary route, is gone.
    await post('/__sim/fault', {
      method: 'DELETE',
      path: '/api/knowledge-entries/2',
      status: 200,
      body: { code: '0', message: 'ok' },
    });
    await expect(svc.deleteEntry(2)).rejects.toThrow();
    await svc.deleteEntry(3);
    expect((await svc.listEntries()).map((e) => e.id)).toEqual([1, 2]);
  });
});
