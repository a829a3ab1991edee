/*
 * Exercises the call that marks a lead as added on WeChat, and the way its outcome is shown. The
 * `mark` tests run against a loopback simulator: each queues a fault as the next reply, or reads
 * back what the simulator stored, and compares the result or the `AppBusinessError`. The `present`
 * tests skip the network, pass in a hand-made result and look at the toast, the dialog and the
 * route pushed. The simulator is shared by the whole file, while the client instance is dropped
 * before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { customerCenterState } from '../../../devserver/families/leads/customer-center';
import { HttpClient, HttpFailure } from '../../core/http';
import { Navigator } from '../../core/navigator';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { BuildSettings } from '../../account/backend/build-settings';
import { CommercialFeedback, CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { Prefs } from '../../platform/storage/preferences';
import { MarkWechatAddedClient, MarkWechatAddedResult, MarkWechatBranch } from './mark-wechat-added-client';
import { loopbackSimulator, pointClientsAt } from '../../../test/sim-fixture';
import { failure } from '../../../test/failure';

const server = loopbackSimulator();
const PATH = '/api/app/leads/mark-wechat-added';

beforeEach(() => {
  pointClientsAt(server, 'sim-token-demo-10001');
  // With the shared instance cleared, the next access builds a new client instead of reusing one
  // from an earlier test.
  MarkWechatAddedClient.setInstance(null);
});
afterEach(() => {
  cleanup();
  BuildSettings.override(null);
});

/**
 * Read through a function, because the instance is replaced between tests and a constant would
 * hold an old one.
 */
const client = () => MarkWechatAddedClient.instance;

describe('mark', () => {
  it('sends the keys in order, the optional ones only when given', async () => {
    // The id is padded to show trimming, and the empty `wechatId` must be left out just like a
    // missing one.
    await client().mark(' 42 ', '王老板', 'wechat_map', { phone: '13800001111', wechatId: '' });
    const marks = customerCenterState(server.sim.state()).marks;
    // Comparing the key array checks order as well: `lead_id` and `platform` come first, then the
    // optional keys in the client's own order, whatever the argument order.
    expect(Object.keys(marks[0])).toEqual(['lead_id', 'platform', 'nickname', 'phone']);
    expect(marks[0].lead_id).toBe('42');
  });

  it('reads a customer-ready reply with a numeric customer id', async () => {
    // The payload sits under `data` and has no message, so the id 88 becomes the text '88' and the
    // default wording is filled in.
    server.sim.faults.add({
      method: 'POST',
      path: PATH,
      status: 200,
      body: { ok: true, data: { customer_id: 88 } },
    });
    const r = await client().mark('1', '', 'wechat_map');
    expect(r).toEqual(
      new MarkWechatAddedResult(MarkWechatBranch.customerReady, '88', '已加微并进入客户追踪'),
    );
  });

  // Neither body carries `ok`, which counts as success. The first has no `data` map, so the body
  // itself is read as the payload and yields no customer id.
  it.each([
    ['lower-case success code', { code: 'success' }, MarkWechatBranch.markedOnly, '', '已标记已加微'],
    [
      'pd id and own message',
      { data: { pd_customer_id: ' 7 ', message: ' 已建档 ' } },
      MarkWechatBranch.customerReady,
      '7',
      '已建档',
    ],
  ])('reads %s', async (_, body, branch, id, message) => {
    server.sim.faults.add({ method: 'POST', path: PATH, status: 200, body });
    expect(await client().mark('1', '', 'wechat_map')).toEqual(
      new MarkWechatAddedResult(branch, id, message),
    );
  });

  // Each row gives a reply, then the expected code, message and status. A 501 is reported as 404,
  // and `ok: false` fails even with code 0, which would otherwise pass as success.
  it.each([
    [
      '501',
      { status: 501, body: {} },
      'MARK_WECHAT_UNAVAILABLE',
      '加微标记服务暂未开通，请稍后重试（未标记成功）',
      404,
    ],
    [
      '404',
      { status: 404, body: { detail: 'Not Found' } },
      'MARK_WECHAT_UNAVAILABLE',
      '加微标记服务暂未开通，请稍后重试（未标记成功）',
      404,
    ],
    ['500 without a code', { status: 500, body: { oops: 1 } }, 'NETWORK_ERROR', '标记失败，请稍后重试', 500],
    [
      'ok false with code 0',
      { status: 200, body: { ok: false, code: 0, message: '线索不存在' } },
      '0',
      '线索不存在',
      200,
    ],
    [
      'a failing code',
      { status: 200, body: { code: 'LEAD_GONE', msg: ' 已删除 ' } },
      'LEAD_GONE',
      '已删除',
      200,
    ],
    [
      'a text body',
      { status: 200, text: '<html>' },
      'MARK_WECHAT_UNAVAILABLE',
      '加微标记返回异常，未标记成功',
      200,
    ],
  ])('fails on %s', async (_, fault, code, message, status) => {
    server.sim.faults.add({ method: 'POST', path: PATH, ...fault });
    const e = await failure(client().mark('1', '', 'wechat_map'), AppBusinessError);
    expect([e.code, e.message, e.httpStatus]).toEqual([code, message, status]);
  });

  it('fails before any request without a token or a lead id', async () => {
    // The token is checked before the lead id, so this case needs the stored token from the setup
    // to get as far as the id check.
    const blank = await failure(client().mark('  ', '', 'wechat_map'), AppBusinessError);
    expect([blank.code, blank.message]).toEqual(['INVALID_PAYLOAD', '缺少线索标识，无法标记已加微']);
    // Replaces the stored preferences with a set that has a server address but no login token.
    Prefs.useMemory({ platform_api_base_url: server.url });
    const auth = await failure(client().mark('1', '', 'wechat_map'), AppBusinessError);
    expect(auth.code).toBe('AUTH_REQUIRED');
    // No entry exists for a path that was not requested, hence the fallback to 0.
    expect(server.sim.faults.hits.get(`POST ${PATH}`) ?? 0).toBe(0);
  });

  it('words a lost connection', async () => {
    // Throws straight from `post` instead of rejecting. The call sits inside the client's `try`,
    // so both end in the same handler, which swaps the raw text for wording meant for the user.
    class Offline extends HttpClient {
      override post(): never {
        throw new HttpFailure('connection', '网络连接失败: ECONNREFUSED');
      }
    }
    const e = await failure(
      new MarkWechatAddedClient(new Offline()).mark('1', '', 'wechat_map'),
      AppBusinessError,
    );
    expect([e.code, e.message]).toEqual(['NETWORK_ERROR', '无法连接服务器，请检查网络或分后台是否在线']);
  });
});

describe('present', () => {
  function mountApp() {
    render(
      <>
        <Navigator controller={AppRootNavigator.controller} home={<div>home</div>} />
        <CommercialFeedbackHost />
      </>,
    );
    return AppRootNavigator.controller;
  }

  it('toasts a plain mark with its message', async () => {
    mountApp();
    // A null navigator is enough here, since the marked-only branch shows a toast and opens no
    // dialog.
    await act(() =>
      MarkWechatAddedClient.present(
        null,
        new MarkWechatAddedResult(MarkWechatBranch.markedOnly, '', '已标记已加微'),
      ),
    );
    expect(CommercialFeedback.current.value).toMatchObject({
      message: '已标记已加微',
      subtitle: '已标记已加微',
    });
  });

  it('offers the customer and opens the sales entry on confirm', async () => {
    const nav = mountApp();
    // Kept rather than awaited, because `present` waits for the dialog's answer and would block
    // the test before the click.
    let p!: Promise<void>;
    act(() => {
      p = MarkWechatAddedClient.present(
        nav,
        new MarkWechatAddedResult(MarkWechatBranch.customerReady, '88', ''),
      );
    });
    expect(await screen.findByText('已加微并建档')).toBeTruthy();
    expect(screen.getByText('可打开客户追踪查看')).toBeTruthy();
    // A success, drawn with the success glyph rather than the question's.
    expect(document.querySelector('[data-mark="modal-icon"] [data-glyph]')?.getAttribute('data-glyph')).toBe(
      'check',
    );
    const pushed: unknown[] = [];
    // Bound before the replacement, so the wrapper can record the call and still navigate for
    // real.
    const original = nav.pushNamed.bind(nav);
    nav.pushNamed = ((name: string, args?: unknown) => {
      pushed.push([name, args]);
      return original(name, args);
    }) as typeof nav.pushNamed;
    fireEvent.click(screen.getByText('查看客户'));
    // The push happens some async steps after the click: the dialog's answer must resolve before
    // `present` goes on to open the customer.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(pushed).toEqual([['/sales', { initialRoute: '/customers/detail', routeArguments: '88' }]]);
    void p;
  });
});
