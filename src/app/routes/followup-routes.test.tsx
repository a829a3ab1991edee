/*
 * Builds the follow-up routes straight from the route table and reads the props of the elements
 * they return, so no page is rendered. The tracking links are then called through to the root
 * navigator, where a spy on `pushNamed` records what they would open.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { PrivateDomainLinks } from '../../followup/contacts/private-domain-links';
import { UnifiedContactItem } from '../../followup/contacts/unified-contact-item';
import { FOLLOWUP_ROUTES, WECHAT_VERIFY_ROUTE } from '../../followup/routes';
import { AppRouteGenerator } from './app-route-generator';

afterEach(() => vi.restoreAllMocks());

/**
 * A name missing from the table throws here, which fails the case that asked for it.
 */
const built = (name: string, args?: unknown) =>
  AppRouteGenerator.namedRoutes.get(name)!.build({ name, arguments: args }) as ReactElement<
    Record<string, unknown>
  >;

describe('follow-up routes', () => {
  it('the contact detail takes the very contact pushed; anything else is the not-found notice', () => {
    const contact = new UnifiedContactItem({ channelKey: 'wechat_map', leadKey: '13800138000' });
    expect(built(FOLLOWUP_ROUTES.customerContact, contact).props.contact).toBe(contact);
    // The last value carries a channel key but is only a partial plain object, and it is turned
    // away like the rest.
    for (const args of [undefined, {}, 'x', { channelKey: 'wechat_map' }]) {
      expect(built(FOLLOWUP_ROUTES.customerContact, args).props.title).toBe('页面不存在');
    }
  });

  it('the customer centre takes no arguments; the verify page takes its own', () => {
    expect(built(FOLLOWUP_ROUTES.customerCenter).props).toEqual({});
    const args = {
      contactName: '鲜果',
      shopName: '鲜果',
      city: '',
      leadKeyword: '',
      leadKey: '1',
      channel: 'wechat_map',
    };
    expect(built(WECHAT_VERIFY_ROUTE, args).props).toEqual(args);
    // Empty strings for `city` and `leadKeyword` pass above; an object without the fields does
    // not.
    expect(built(WECHAT_VERIFY_ROUTE, {}).props.title).toBe('页面不存在');
  });

  it('the tracking links open the sales entry: its customer list and, for an id, its customer', async () => {
    const push = vi.spyOn(AppRootNavigator, 'pushNamed').mockReturnValue(Promise.resolve(undefined));
    await PrivateDomainLinks.openCustomerList();
    await PrivateDomainLinks.openCustomerDetail(' 501 ');
    await PrivateDomainLinks.openCustomerDetail('  ');
    // Three calls leave two pushes: ' 501 ' arrives trimmed as '501', and the blank id opens
    // nothing.
    expect(push.mock.calls).toEqual([
      ['/sales', { initialRoute: '/customers' }],
      ['/sales', { initialRoute: '/customers/detail', routeArguments: '501' }],
    ]);
  });
});
