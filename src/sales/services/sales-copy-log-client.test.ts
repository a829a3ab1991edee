/*
 * Checks that reporting a copied text sends one trimmed record and never fails its caller. The
 * client is looked up in the registry on each call, so the cases control it by registering a fake
 * or by emptying the registry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSalesApi, reply } from '../../testing/sales/fixtures/sales-api-test-fixtures';
import { API_CLIENT, SalesServiceRegistry } from '../registry/sales-service-registry';
import { AppLogger } from '../logging/app-logger';
import { SalesCopyLogClient } from './sales-copy-log-client';

let api: FakeSalesApi;
beforeEach(() => {
  AppLogger.resetForTests();
  api = new FakeSalesApi();
  SalesServiceRegistry.register(API_CLIENT, api);
});
afterEach(() => SalesServiceRegistry.resetForTests());

describe('SalesCopyLogClient.record', () => {
  it('sends the trimmed text with the channel, and nothing for blanks', async () => {
    api.on('POST', '/api/copy-logs', { code: 0 });
    await SalesCopyLogClient.record('   ', 'follow_up_script');
    // The blank call above returns before the lookup, so this is the only recorded request; its
    // content loses the outer spaces.
    await SalesCopyLogClient.record(' https://s/1 ', 'share_wechat_friend', { content_id: '1', title: 't' });
    expect(api.calls.map((c) => c.body)).toEqual([
      {
        channel: 'private_domain',
        copy_type: 'share_wechat_friend',
        content: 'https://s/1',
        meta: { content_id: '1', title: 't' },
      },
    ]);
  });

  it('swallows failures and sends nothing without a registered client', async () => {
    api.on('POST', '/api/copy-logs', reply(500));
    await expect(SalesCopyLogClient.record('x', 'follow_up_script')).resolves.toBeUndefined();
    SalesServiceRegistry.resetForTests();
    await SalesCopyLogClient.record('x', 'follow_up_script');
    // The one call is the post answered with 500; after the registry reset, `record` finds no
    // client and returns.
    expect(api.calls).toHaveLength(1);
  });
});
