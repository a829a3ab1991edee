// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { failure } from '../../../test/failure';
import { loopbackSimulator } from '../../../test/sim-fixture';
import {
  A,
  B,
  NOW,
  signIn,
  smsBookOf,
  libraryAccountsEachTest,
} from '../../testing/sms/sms-library-test-fixtures';
import { accountScopedKey } from '../../account/session/account-keys';
import { prefs } from '../../platform/storage/preferences';
import { SmsTemplateItem } from '../client/sms-library-models';
import { SMS_TEMPLATES_KEY, SmsTemplateStore } from './sms-template-store';

const BUILT_IN_IDS = ['tpl_intro_1', 'tpl_checkin_1', 'tpl_soft_1'];
const running = loopbackSimulator();

const book = (id: number) => smsBookOf(running, id);
const ids = (list: readonly SmsTemplateItem[]) => list.map((t) => t.id);
const storedIds = (id = B.id) =>
  (JSON.parse(prefs().getString(accountScopedKey(SMS_TEMPLATES_KEY, id)) ?? '[]') as { id: string }[]).map(
    (t) => t.id,
  );
const tpl = (id: string, title = '近况问候') =>
  new SmsTemplateItem(id, title, '您好，最近生意还顺利吗？', '客户关怀', NOW);

libraryAccountsEachTest(running);

describe('an empty library', () => {
  it('reads empty without synchronising, then gets the three built-ins, saved in order', async () => {
    const s = new SmsTemplateStore();
    expect(await s.list({ syncRemote: false })).toEqual([]);
    const list = await s.list();
    expect(ids(list)).toEqual(BUILT_IN_IDS);
    expect(list.every((t) => t.category === '精准触达' && t.updatedAt === NOW)).toBe(true);
    expect(storedIds()).toEqual(BUILT_IN_IDS);
    // They reach the backend with the next read that finds it empty.
    await s.list();
    expect(book(B.id).templates.map((t) => t.id)).toEqual(BUILT_IN_IDS);
  });

  it('comes back with the built-ins after its last template is deleted', async () => {
    book(B.id).templatesMode = 'empty';
    const s = new SmsTemplateStore();
    await s.upsert(tpl('tpl_1'));
    await s.delete('tpl_1');
    expect(await s.list({ syncRemote: false })).toEqual([]);
    expect(ids(await s.list())).toEqual(BUILT_IN_IDS);
  });
});

describe('synchronising', () => {
  it('takes the backend library, dropping a template without id and reading a missing category as 营销推广', async () => {
    await signIn(A);
    Object.assign(book(A.id), { templateWithoutId: true, templateWithoutCategory: true });
    const list = await new SmsTemplateStore().list();
    expect(list.some((t) => t.id === '')).toBe(false);
    expect(ids(list).slice(0, 2)).toEqual(['srv_tpl_store_1', 'srv_tpl_follow_1']);
    const noCategory = list.find((t) => !['srv_tpl_store_1', 'srv_tpl_follow_1'].includes(t.id));
    expect(noCategory?.category).toBe('营销推广');
    expect(storedIds(A.id)).toEqual(ids(list));
  });

  it.each([
    ['empty', true],
    ['get_failing', false],
    ['html', false],
    ['truncated', false],
  ])('keeps the device library when the backend answers %s (pushed: %s)', async (mode, pushed) => {
    await prefs().setString(
      accountScopedKey(SMS_TEMPLATES_KEY, B.id),
      JSON.stringify([tpl('tpl_1').toJson()]),
    );
    const backend = [tpl('srv_1', '另一台手机的模板').toJson()];
    book(B.id).templates = [...backend];
    book(B.id).templatesMode = mode as never;
    expect(ids(await new SmsTemplateStore().list())).toEqual(['tpl_1']);
    expect(book(B.id).pushes.length > 0).toBe(pushed);
    if (!pushed) expect(book(B.id).templates).toEqual(backend);
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list with a text', JSON.stringify([tpl('tpl_1').toJson(), 'tpl_2'])],
  ])('reads %s as an empty library, overwritten by the next save', async (_, text) => {
    await prefs().setString(accountScopedKey(SMS_TEMPLATES_KEY, B.id), text);
    const s = new SmsTemplateStore();
    expect(await s.list({ syncRemote: false })).toEqual([]);
    await s.upsert(tpl('tpl_3'));
    expect(storedIds()).toEqual(['tpl_3']);
  });
});

describe('changes', () => {
  it('replaces a template of the same id in place, puts a new one first and pushes the whole library', async () => {
    const s = new SmsTemplateStore();
    await s.upsert(tpl('tpl_1'));
    await s.upsert(tpl('tpl_2'));
    await s.upsert(tpl('tpl_1', '节后回访'));
    const list = await s.list({ syncRemote: false });
    expect(list.map((t) => [t.id, t.title])).toEqual([
      ['tpl_2', '近况问候'],
      ['tpl_1', '节后回访'],
    ]);
    expect(book(B.id).templates.map((t) => t.id)).toEqual(['tpl_2', 'tpl_1']);
  });

  it('fails a change that found no account to write to, and keeps nothing of it', async () => {
    await prefs().remove('login_token');
    const s = new SmsTemplateStore();
    expect(((await failure(s.upsert(tpl('tpl_1')))) as Error).message).toBe(
      '账号数据尚未就绪，未能保存，请稍后重试',
    );
    await failure(s.delete('tpl_1'));
    expect(book(B.id).pushes).toEqual([]);
  });

  it('keeps a change on the device when its push fails', async () => {
    book(B.id).templatesMode = 'put_failing';
    const s = new SmsTemplateStore();
    await s.upsert(tpl('tpl_1'));
    expect(storedIds()).toEqual(['tpl_1']);
  });

  it("keeps one library per account: B never sees or receives A's templates", async () => {
    await signIn(A);
    book(A.id).templatesMode = 'empty';
    const s = new SmsTemplateStore();
    await s.upsert(tpl('tpl_a'));
    await signIn(B);
    const list = await s.list();
    expect(ids(list)).toEqual(BUILT_IN_IDS);
    expect(book(B.id).templates.map((t) => t.id)).not.toContain('tpl_a');
  });
});
