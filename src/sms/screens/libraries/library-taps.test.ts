/*
 * Checks that a second tap made while the first is still waiting for its answer neither prompts
 * nor writes again. Two helpers build a real controller over recording fakes, whose prompts stay
 * open until answer() is called. The table runs the same steps over four actions: both taps are
 * made, the prompt is answered, and the recorded prompts and writes are compared. A third tap then
 * shows that the guard has been released.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController } from '../../../core/navigator';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { SmsTemplateItem } from '../../client/sms-library-models';
import { SmsBlacklistEntry } from '../../libraries/sms-blacklist-entry';
import { deferred } from '../../../testing/sms/sms-wizard-test-fixtures';
import { SmsBlacklistController } from './sms-blacklist-controller';
import { SmsTemplatesController } from './sms-templates-controller';

// Two quick taps on a library action: one sheet or dialog, one write.

afterEach(() => CommercialFeedback.hide());

const TEMPLATE = new SmsTemplateItem('t1', '问候', '{honorific}您好，我是{sender}', '营销推广', 1);

/**
 * The prompts return deferred promises, so the first tap stays pending as long as the test needs.
 * Writes are logged as text such as "add 13800138000", which lets one comparison cover both the
 * operation and its argument.
 */
function blacklistPage() {
  const asked = deferred<string | null>();
  const confirmed = deferred<boolean>();
  const writes: string[] = [];
  const prompts: string[] = [];
  const c = new SmsBlacklistController(new NavigatorController(), {
    store: () => ({
      listEntries: async () => [],
      add: async (p) => void writes.push(`add ${p}`),
      remove: async (p) => void writes.push(`remove ${p}`),
    }),
    askPhone: () => {
      prompts.push('sheet');
      return asked.promise;
    },
    confirmRemove: () => {
      prompts.push('confirm');
      return confirmed.promise;
    },
  });
  // Resolves both prompts, though a row waits on only one of them; this lets add and remove share
  // the helper.
  const answer = () => {
    asked.resolve('13800138000');
    confirmed.resolve(true);
  };
  return { c, writes, prompts, answer };
}

/**
 * Same arrangement for templates: the editor answers with TEMPLATE and the confirmation with true,
 * and a write is logged with the template's id.
 */
function templatesPage() {
  const edited = deferred<SmsTemplateItem | null>();
  const confirmed = deferred<boolean>();
  const writes: string[] = [];
  const prompts: string[] = [];
  const c = new SmsTemplatesController(new NavigatorController(), false, {
    store: () => ({
      list: async () => [],
      upsert: async (t) => void writes.push(`upsert ${t.id}`),
      delete: async (id) => void writes.push(`delete ${id}`),
    }),
    openEditor: () => {
      prompts.push('editor');
      return edited.promise;
    },
    confirmDelete: () => {
      prompts.push('confirm');
      return confirmed.promise;
    },
  });
  const answer = () => {
    edited.resolve(TEMPLATE);
    confirmed.resolve(true);
  };
  return { c, writes, prompts, answer };
}

describe('two quick taps', () => {
  it.each([
    [
      '"加入黑名单"',
      () => blacklistPage(),
      (c: SmsBlacklistController) => c.showAddSheet(),
      'add 13800138000',
    ],
    [
      '"移出"',
      () => blacklistPage(),
      (c: SmsBlacklistController) => c.remove(new SmsBlacklistEntry('13800138000')),
      'remove 13800138000',
    ],
    ['template save', () => templatesPage(), (c: SmsTemplatesController) => c.edit(TEMPLATE), 'upsert t1'],
    [
      'template delete',
      () => templatesPage(),
      (c: SmsTemplatesController) => c.remove(TEMPLATE),
      'delete t1',
    ],
  ] as const)('on %s have one effect', async (_, make, tap, write) => {
    // Built inside the test, so no row sees another's log or an already answered prompt.
    const page = make();
    // The rows' taps take different controller types, and their union can't be called with page.c
    // directly, hence the cast.
    const run = tap as (c: unknown) => Promise<void>;
    const first = run(page.c);
    // Called without awaiting the first, which by now has run up to its open prompt and holds the
    // guard; this call returns without asking.
    const second = run(page.c);
    page.answer();
    await Promise.all([first, second]);
    expect([page.prompts.length, page.writes]).toEqual([1, [write]]);
    // Once done, the next tap works again.
    await run(page.c);
    // The prompts are already resolved, so this tap runs straight through. Its second write shows
    // that the busy flag was cleared.
    expect(page.writes).toEqual([write, write]);
  });
});
