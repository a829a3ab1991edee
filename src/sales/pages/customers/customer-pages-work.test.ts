/*
 * Tests the controllers behind the customer pages without drawing a page. Each test builds a
 * controller or draft over a small hand-made service that answers on cue, calls its methods as
 * taps would, and compares the recorded calls, the state left behind and the toasts. Setup
 * restores a sales session before any controller is made, since the list controller captures it at
 * construction. Several tests then end that session or switch the account while a request is out,
 * to prove that a late answer changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProfileMaterialHint } from '../../../account/ai/profile-material-hint';
import type { JsonMap } from '../../../core/json';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { CommercialDialogs } from '../../../kit/dialogs/commercial-dialogs';
import { Clipboard, MemoryClipboard } from '../../../platform/clipboard';
import { Prefs } from '../../../platform/storage/preferences';
import { GeneratedCopyResult } from '../../content/generated-copy-result';
import { CustomerActivityModel } from '../../customers/customer-activity-model';
import { CustomerModel } from '../../customers/customer-model';
import { SalesSession } from '../../storage/sales-session';
import { AddCustomerDraft } from './add-customer-draft';
import { CustomerListController } from './customer-list-controller';
import {
  CustomerDetailController,
  type DetailCustomers,
  type OutcomeCentre,
} from './detail/customer-detail-controller';
import { FollowUpController } from './follow-up-controller';

/**
 * `over` is spread last, so a test can replace any default, the id included. The default record
 * has no phone.
 */
const customer = (over: JsonMap = {}) =>
  CustomerModel.fromJson({ id: 'c-1', name: '王五', created_at: '2026-03-01 09:00:00', ...over });

/**
 * Toasts land here as the kind followed by the call's own arguments, for example ['error', '添加失败',
 * { subtitle: … }]. Setup replaces the array, so tests read it through `toasts()` to get the
 * current one.
 */
let shown: unknown[][] = [];
let clipboard: MemoryClipboard;
const toasts = () => shown;

// The reset comes before the restore so that a session ended by an earlier test cannot carry over.
// Both run before a controller exists, so the captured session is the restored one.
beforeEach(() => {
  SalesSession.resetForTests();
  SalesSession.restore('sales-token', 'http://sales.test');
  shown = [];
  vi.spyOn(CommercialFeedback, 'showSuccess').mockImplementation(
    (...a) => void shown.push(['success', ...a]),
  );
  vi.spyOn(CommercialFeedback, 'showError').mockImplementation((...a) => void shown.push(['error', ...a]));
  clipboard = new MemoryClipboard();
  Clipboard.set(clipboard);
});
// The clipboard and the session are module-wide, so they are put back here along with the spies.
afterEach(() => {
  vi.restoreAllMocks();
  Clipboard.set(null);
  SalesSession.resetForTests();
});

describe('the add sheet', () => {
  // The stub has just the create method and `as never` lets it pass as the service. `calls` keeps
  // the positional arguments: name, remark, source, then the object with phone, company and tags.
  const creating = () => {
    const calls: unknown[][] = [];
    const made = customer({ id: 'c-9' });
    const draft = new AddCustomerDraft({
      createManualCustomer: async (...args: unknown[]) => {
        calls.push(args);
        return made;
      },
    } as never);
    return { draft, calls, made };
  };

  // The name goes out exactly as typed, outer spaces included, and the sheet closes with the very
  // customer the service returned.
  it('sends the untouched chips and no source; "+ 添加标签" twice adds 大客户 once', async () => {
    const { draft, calls, made } = creating();
    draft.set('name', ' 王五 ');
    draft.set('remark', '周五回电');
    const closed: CustomerModel[] = [];
    await draft._submit((c) => closed.push(c));
    expect(calls).toEqual([
      [' 王五 ', '周五回电', '', { phone: '', company: '', tags: ['潜在客户', '高意向'] }],
    ]);
    expect(closed).toEqual([made]);

    // The tags start as 潜在客户 and 高意向. The first add appends 大客户, the second finds it there and
    // adds nothing, and removing index 0 drops 潜在客户, which leaves 高意向 and 大客户.
    const again = creating();
    again.draft.set('name', '赵六');
    again.draft.addTag();
    again.draft.addTag();
    again.draft.removeTag(0);
    again.draft.selectSource('微信');
    await again.draft._submit(() => {});
    const [, , source, named] = again.calls[0] as [string, string, string, { tags: string[] }];
    expect([source, named.tags]).toEqual(['微信', ['高意向', '大客户']]);
  });

  // A name of three spaces counts as missing even though a valid name is sent untrimmed.
  // `validated` turns true, which marks that a submit was tried, and `saving` stays false.
  it('refuses a name of spaces without sending; a create that throws keeps everything typed', async () => {
    const { draft, calls } = creating();
    draft.set('name', '   ');
    await draft._submit(() => {});
    expect([calls.length, draft.validated, draft.saving]).toEqual([0, true, false]);

    // The toast carries the error's message without its "Exception: " prefix. The close callback
    // is not run, and `saving` returns to false with name and phone intact, so the user can submit
    // again.
    const failing = new AddCustomerDraft({
      createManualCustomer: async () => {
        throw new Error('Exception: 服务器繁忙');
      },
    } as never);
    failing.set('name', '王五');
    failing.set('phone', '138');
    const closed: unknown[] = [];
    await failing._submit((c) => closed.push(c));
    expect(closed).toEqual([]);
    expect(toasts()).toEqual([['error', '添加失败', { subtitle: '服务器繁忙' }]]);
    expect([failing.name, failing.phone, failing.saving]).toEqual(['王五', '138', false]);
  });

  // The sheet callback reads `answer` at the moment it is called, so one controller meets first a
  // cancelled sheet and then a created customer.
  it('the list confirms an added customer and reloads; a cancelled sheet does neither', async () => {
    const refresh = vi.fn(async () => {});
    let answer: CustomerModel | null = null;
    const list = new CustomerListController({ refreshForPage: refresh }, async () => answer);
    await list._openAddCustomer();
    expect([toasts(), refresh.mock.calls.length]).toEqual([[], 0]);
    answer = customer();
    await list._openAddCustomer();
    expect(toasts()).toEqual([['success', '已添加客户', { subtitle: '王五' }]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // Closed by a sign-out meanwhile: nothing is shown or reloaded.
    SalesSession.end();
    // `answer` still holds a customer here, so the count staying at 1 can come only from the ended
    // session. The controller compares the session it captured when it was built.
    await list._openAddCustomer();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The setters still store their values after the session has ended; just the redraw is held
    // back. '  MOYU ' is searched as 'moyu', and the unknown filter id becomes 'all'.
    list.setText('  MOYU ');
    list.setFilter('bogus');
    expect([list.query, list.filter]).toEqual(['moyu', 'all']);
  });
});

/**
 * Builds a detail controller over a service that knows one customer with the given id. `over`
 * replaces single service methods, `centre` receives the outcome, and the returned arrays show
 * what was fetched and which journeys were opened.
 */
function detail(
  id: string,
  over: Partial<DetailCustomers> = {},
  centre: OutcomeCentre = { setOutcome: async () => ({}) },
) {
  // The phone is written with a dash and a space on purpose, so the copy test can see them
  // removed.
  let held: CustomerModel | null = customer({ id, phone: '138-0013 8000' });
  const fetched: string[] = [];
  const customers: DetailCustomers = {
    getCustomer: (x) => (held && held.id === x ? held : null),
    // The id is recorded before the throw, so a failed fetch still shows up in `fetched`.
    fetchCustomerById: async (x) => {
      fetched.push(x);
      if (!held) throw new Error('客户不存在');
      return held;
    },
    fetchActivities: async () => [],
    generateFollowUpScriptResult: async () => GeneratedCopyResult.empty,
    openWechatWithScript: async () => {},
    ...over,
  };
  const journeys: string[][] = [];
  const ctrl = new CustomerDetailController(customers, id, {
    centre: () => centre,
    dialogs: () => null,
    journey: async (...a) => {
      journeys.push(a);
    },
  });
  return {
    ctrl,
    fetched,
    journeys,
    // Removes the record after the controller was built, so both the cached lookup and the fetch
    // miss from then on.
    drop: () => {
      held = null;
    },
  };
}

describe('the customer page', () => {
  // The stub's record is built with the same empty id, so a lookup could match it; the refusal has
  // to come from the id itself. In the second case the id 'a/b' reaches the service unchanged, and
  // the message differs because a fetch was tried.
  it('an empty id is "客户不存在" and fetches nothing; a failed fetch without a record says so', async () => {
    const empty = detail('');
    await Promise.all([empty.ctrl._loadCustomer(), empty.ctrl._loadActivities()]);
    expect([empty.ctrl.loading, empty.ctrl.error, empty.fetched]).toEqual([false, '客户不存在', []]);

    const gone = detail('a/b');
    gone.drop();
    await gone.ctrl._loadCustomer();
    expect([gone.ctrl.error, gone.fetched]).toEqual(['客户不存在或加载失败', ['a/b']]);
  });

  // The rows are dated 0 to 19 milliseconds, oldest first, so any sorting by latest would fail the
  // check. A failed load leaves an empty list too, and `activitiesFailed` is what separates it
  // from a customer without activities.
  it('keeps the order of the activities and marks a failed load', async () => {
    const rows = Array.from(
      { length: 20 },
      (_, i) => new CustomerActivityModel('visit', new Date(i), `第${i}次`, ''),
    );
    const ok = detail('c-1', { fetchActivities: async () => rows });
    await ok.ctrl._loadActivities();
    expect(ok.ctrl.activities.map((a) => a.title).slice(0, 2)).toEqual(['第0次', '第1次']);
    const failing = detail('c-1', {
      fetchActivities: async () => {
        throw new Error('boom');
      },
    });
    await failing.ctrl._loadActivities();
    expect([failing.ctrl.activitiesFailed, failing.ctrl.activities, failing.ctrl.activitiesLoading]).toEqual([
      true,
      [],
      false,
    ]);
  });

  it('copies the phone as digits', async () => {
    const { ctrl } = detail('c-1');
    await ctrl.copyPhone();
    expect(clipboard.writes).toEqual(['13800138000']);
    expect(toasts()).toEqual([['success', '号码已复制', { subtitle: '13800138000' }]]);
  });

  it('a blank script says so; a second tap while one is made does nothing; "仅复制" copies', async () => {
    // Takes the resolver of the pending promise, so the test decides when the script arrives. It
    // is a no-op until `generate` has been called.
    let release: (r: GeneratedCopyResult) => void = () => {};
    const generate = vi.fn(
      () =>
        new Promise<GeneratedCopyResult>((r) => {
          release = r;
        }),
    );
    const { ctrl } = detail('c-1', { generateFollowUpScriptResult: generate });
    const first = ctrl._followWithAiScript();
    // This call can be awaited while the first is still pending because it returns at once;
    // waiting for the script here would hang the test.
    await ctrl._followWithAiScript();
    expect([generate.mock.calls.length, ctrl.generating]).toEqual([1, true]);
    // Two spaces count as no script: the generating flag is cleared and an error is shown in place
    // of the preview.
    release(new GeneratedCopyResult('  ', ProfileMaterialHint.empty));
    await first;
    expect([ctrl.generating, toasts()]).toEqual([false, [['error', '未能生成跟进话术']]]);

    const open = vi.fn(async () => {});
    // The mocked preview answers false for the cancel button, labelled 仅复制, which copies the
    // script and leaves WeChat closed. The later true opens it with the customer and the same
    // script.
    const preview = vi.spyOn(CommercialDialogs, 'showScriptPreview').mockResolvedValue(false);
    const copying = detail('c-1', {
      generateFollowUpScriptResult: async () =>
        new GeneratedCopyResult('王总您好', ProfileMaterialHint.empty),
      openWechatWithScript: open,
    });
    await copying.ctrl._followWithAiScript();
    expect(preview.mock.calls[0]?.[1]).toMatchObject({ title: 'AI跟进话术', cancelLabel: '仅复制' });
    expect(clipboard.writes).toEqual(['王总您好']);
    expect(toasts().at(-1)).toEqual(['success', '话术已复制']);
    expect(open).not.toHaveBeenCalled();
    preview.mockResolvedValue(true);
    await copying.ctrl._followWithAiScript();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ id: 'c-1' }), { preparedScript: '王总您好' });
  });

  // Three requests share one toast list: an accepted one, one overtaken by an account change, and
  // a refused one. The later checks count on what the earlier ones left there.
  it('marks the outcome for the account of the tap, and drops it once that account is gone', async () => {
    Prefs.useMemory({ login_token: 'token-a' });
    const sent: unknown[][] = [];
    const { ctrl } = detail(
      'c-1',
      {},
      {
        setOutcome: async (...a: unknown[]) => {
          // The sixth argument is the caller's credentials. Its header is read while the request
          // is made, so the recorded token shows which account the outcome was sent for.
          const auth = a[5] as { authHeader(): { Authorization: string } };
          sent.push([...a.slice(0, 5), auth.authHeader().Authorization]);
          return {};
        },
      },
    );
    await ctrl._markOutcome('won');
    expect(sent).toEqual([['private_domain', 'c-1', '王五', 'won', '', 'Bearer token-a']]);
    expect(toasts()).toEqual([['success', '已标记成交']]);

    // The account changes while the request is out: no toast of either kind.
    let answer: () => void = () => {};
    const late = detail(
      'c-1',
      {},
      {
        setOutcome: () =>
          new Promise((r) => {
            answer = () => r({});
          }),
      },
    );
    // Left pending while the stored login token changes, then answered. The count of 1 below is
    // the earlier 已标记成交, so the late answer added neither a success nor an error.
    const pending = late.ctrl._markOutcome('lost');
    await Prefs.store.setString('login_token', 'token-b');
    answer();
    await pending;
    expect(toasts()).toHaveLength(1);

    // Built after the switch, so it belongs to token-b and its failure is shown, again without the
    // "Exception: " prefix.
    const refused = detail(
      'c-1',
      {},
      {
        setOutcome: async () => {
          throw new Error('Exception: 服务器内部错误');
        },
      },
    );
    await refused.ctrl._markOutcome('lost');
    expect(toasts().at(-1)).toEqual(['error', '操作失败：服务器内部错误']);
  });

  // The answer arrives after the sign-out, so the row is discarded. `activitiesLoading` stays true
  // as well: a page that is no longer live is left untouched, not brought to a finished state.
  it('a sign-out while the loads run leaves the page as it was', async () => {
    let answer: () => void = () => {};
    const { ctrl } = detail('c-1', {
      fetchActivities: () =>
        new Promise((r) => {
          answer = () => r([new CustomerActivityModel('visit', new Date(0), '打开资料', '')]);
        }),
    });
    const loading = ctrl._loadActivities();
    SalesSession.end();
    answer();
    await loading;
    expect([ctrl.activities, ctrl.activitiesLoading, ctrl.live]).toEqual([[], true, false]);
  });

  it('opens the journey on the private-domain channel', async () => {
    const { ctrl, journeys } = detail('c-1');
    await ctrl._openJourney();
    expect(journeys).toEqual([['private_domain', 'c-1', '王五']]);
  });
});

describe('the follow-up records', () => {
  // A service with at most one customer and no earlier records, so a known id opens in the empty
  // state. The saved result is an empty object because these tests look at the arguments sent.
  const records = (held: CustomerModel | null) => {
    const added: unknown[][] = [];
    const service = {
      getCustomer: (id: string) => (held?.id === id ? held : null),
      getFollowUps: () => [],
      addFollowUp: async (...a: unknown[]) => {
        added.push(a);
        return {} as never;
      },
    };
    return { service, added };
  };

  // The known customer is c-1, so both ids miss, yet a missing argument and an unknown id get
  // different messages. The state is already set when the constructor returns; no load call is
  // needed.
  it.each([
    ['no argument', '', customer(), '缺少客户信息'],
    ['an unknown id', 'c-x', customer(), '客户不存在或已被删除'],
  ])('%s is the error view: %s', (_n, id, held, message) => {
    const ctrl = new FollowUpController(records(held).service, id);
    expect([ctrl.state, ctrl.errorMessage]).toEqual(['error', message]);
  });

  it('refuses spaces, saves the trimmed text as a note and closes the panel', async () => {
    const { service, added } = records(customer());
    const ctrl = new FollowUpController(service, 'c-1');
    expect(ctrl.state).toBe('empty');
    ctrl.compose();
    ctrl.setText('   ');
    await ctrl._submit();
    // The refusal sends nothing, and the same controller goes on to accept new text.
    expect([added, toasts()]).toEqual([[], [['error', '请输入跟进内容']]]);
    ctrl.setText(' 约了周五 ');
    ctrl.appendSpoken('见面');
    await ctrl._submit();
    // The typed ' 约了周五 ' and the spoken '见面' are sent as one text with the outer space gone and
    // the inner one kept. The arguments are content, customer id and record type.
    expect(added).toEqual([['约了周五 见面', 'c-1', 'note']]);
    expect([ctrl.text, ctrl.composing, ctrl.saving]).toEqual(['', false, false]);
    expect(toasts().at(-1)).toEqual(['success', '跟进记录已添加']);
  });
});
