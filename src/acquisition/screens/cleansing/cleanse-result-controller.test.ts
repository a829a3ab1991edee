// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleansingState } from '../../../../devserver/families/acquisition/cleansing';
import {
  hitsOf,
  loopbackSimulator,
  restoreBuildSettings,
  useSimulatorBase,
} from '../../../../test/sim-fixture';
import { AppAuthKick } from '../../../account/backend/app-business-error';
import { AppUserSession } from '../../../account/session/app-user-session';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { ContactImportResult, type ContactImporter } from '../../../leads/contacts/contact-importer';
import { LeadDatabase } from '../../../leads/store/lead-database';
import { LeadGroup } from '../../../leads/store/lead-group';
import { lead, seed } from '../../../testing/leads/lead-test-fixtures';
import { LeadCloudSync } from '../../../leads/sync/lead-cloud-sync';
import { Clipboard, type MemoryClipboard } from '../../../platform/clipboard';
import { prefs } from '../../../platform/storage/preferences';
import { CleanseApiClient } from '../../cleansing/cleanse-api-client';
import { CleanseScene } from '../../cleansing/cleanse-scene';
import {
  CleanseResultController,
  type DaruzCleanseResultArgs,
  readTypedPhone,
} from './cleanse-result-controller';

/**
 * One simulator serves the whole file; its state is reset before each test.
 */
const running = loopbackSimulator();
const db = () => LeadDatabase.instance;
/**
 * Read anew on each call, so an assertion sees what the requests before it left behind.
 */
const sim = () => cleansingState(running.sim.state());
const A = '13912345678';
const B = '13812345678';
/**
 * A landline can be listed, picked and confirmed like a mobile, but it is not imported into the
 * phone book and cannot create a lead by itself.
 */
const LAND = '0571-88886666';

let clipboard: MemoryClipboard;
let detachToasts: () => void;
/** One answer per dialog opened; the last repeats. */
let typed: string | undefined | (string | undefined)[];
/** The text each dialog opened with. */
let offered: string[] = [];
let imports: Array<Record<string, unknown>[]>;
let importAnswer: () => Promise<ContactImportResult>;

/**
 * Builds an attached controller for an enterprise job with two mobiles, which both start out
 * ticked. Fields in `over` replace the defaults, so a test names just what matters to it.
 */
function page(over: Partial<DaruzCleanseResultArgs> = {}) {
  const c = new CleanseResultController(
    {
      companyName: '杭州茶语餐饮管理有限公司',
      subjectKey: 'ent-1',
      jobId: 'cj-1',
      taskId: 0,
      phoneCandidates: [A, B],
      contactCandidates: [],
      resultMap: {},
      updatedAt: '2026-12-26 10:00:00',
      scene: CleanseScene.enterpriseFill,
      ...over,
    },
    {
      api: () => CleanseApiClient.instance,
      // Plays the number dialog. A single value answers every opening; a list is used up from the
      // front until one answer is left, which then repeats. Undefined stands for a cancel.
      handPhone: async (_nav: unknown, initial?: string) => {
        offered.push(initial ?? '');
        if (!Array.isArray(typed)) return typed;
        return typed.length > 1 ? typed.shift() : typed[0];
      },
      importer: () =>
        ({
          // Only importContact is provided, hence the cast; a controller that began to use another
          // importer method would fail here.
          importContact: async (leads: Record<string, unknown>[]) => {
            imports.push(leads);
            return importAnswer();
          },
        }) as unknown as ContactImporter,
    },
  );
  c.attach();
  return c;
}

/**
 * A missing subtitle reads as '', and null means that no toast is showing.
 */
const toast = () => {
  const t = CommercialFeedback.current.value;
  return t ? [t.kind, t.message, t.subtitle ?? ''] : null;
};
/**
 * Draws the card as text, one string per row, so that row order and ticks are compared together.
 */
const rows = (c: CleanseResultController) =>
  c.phoneOptions.map((r, i) => `${c.isTicked('phone', i) ? '☑' : '☐'}${r}`);

// Order counts here: the old user is detached first, and the login token is stored before the lead
// database is bound to the account. Without a binding the write-back skips the lead, and without a
// token it sends no confirmations.
beforeEach(async () => {
  running.sim.reset();
  AppAuthKick.resetForTests();
  AppUserSession.resetForTests();
  LeadCloudSync.resetForTests();
  await db().detachUser();
  await useSimulatorBase(running);
  await prefs().setString('login_token', 'sim-token-demo-10001');
  await AppUserSession.ensureLeadDatabaseBound();
  clipboard = Clipboard.useMemory();
  // The returned function is kept so that afterEach can detach the toast host again.
  detachToasts = CommercialFeedback._attachHost();
  CommercialFeedback.hide();
  typed = undefined;
  offered = [];
  imports = [];
  importAnswer = async () => new ContactImportResult(true, '已导入 1 位联系人', new Set([A]));
});
// Spies, build settings, clipboard, toasts and the bound user are shared between tests, so they
// are undone even when a test fails.
afterEach(async () => {
  vi.restoreAllMocks();
  restoreBuildSettings();
  Clipboard.set(null);
  CommercialFeedback.hide();
  detachToasts();
  await db().detachUser();
});

describe('options and selection', () => {
  it('blank candidates give one unticked placeholder; contacts are offered trimmed and ticked', () => {
    const c = page({
      phoneCandidates: [' ', ''],
      contactCandidates: [' 王经理 ', '', '李总'],
      scene: CleanseScene.merchantPhoneContact,
    });
    expect(rows(c)).toEqual(['☐暂无电话']);
    expect([c.contactOptions, c.chosenContact]).toEqual([['王经理', '李总'], '王经理']);
  });

  // Toggling the placeholder row directly must not make it a number either: pickedPhones stays
  // empty.
  it('"全选" on a placeholder-only card ticks nothing and the header stays unticked', () => {
    const c = page({ phoneCandidates: [] });
    c.toggleAll('phone');
    expect([rows(c), c.allTicked('phone')]).toEqual([['☐暂无电话'], false]);
    c.toggle('phone', 0);
    expect(c.pickedPhones).toEqual([]);
  });

  // All three rows start ticked, so the first toggle clears them. With just the landline ticked,
  // the second one fills the card in row order (A, B, LAND) and does not keep the landline first.
  it('toggles the whole card: off when all real rows are ticked, else all of them in row order', () => {
    const c = page({ phoneCandidates: [A, B, LAND] });
    c.toggleAll('phone');
    expect(c.pickedPhones).toEqual([]);
    c.toggle('phone', 2);
    c.toggleAll('phone');
    expect([c.pickedPhones, c.allTicked('phone')]).toEqual([[A, B, LAND], true]);
  });

  // The ticks go from [A, B] to [B] to [B, A]. Copying follows that order, and marking takes its
  // first entry, so B is marked although A is the top row.
  it('keeps the tick order: re-ticking A copies B before A and marks B', async () => {
    const c = page();
    c.toggle('phone', 0);
    c.toggle('phone', 0);
    await c.copyNumbers();
    expect(clipboard.text).toBe(`${B}\n${A}`);
    await c.markPhone(true);
    expect(sim().marks.map((m) => [m.phone, m.accurate])).toEqual([[B, true]]);
    expect(toast()).toEqual(['success', '已标记准确', '']);
  });

  // A blank value counts as missing, which is why ' ' under `status` gives way to `reg_status`.
  // The numeric 404 is shown as text, and the risk summary is also found under its Chinese key.
  it('reads the refresh view from the result map, with its defaults', () => {
    const empty = page({ scene: CleanseScene.enterpriseRefresh });
    expect(empty.refreshRows).toEqual([
      ['经营状态', '存续 → 存续'],
      ['电话校验', '原号有效'],
      ['风险摘要', '暂无仲裁信息'],
    ]);
    const given = page({
      scene: CleanseScene.enterpriseRefresh,
      resultMap: { status: ' ', reg_status: '存续 → 注销', phone_status: 404, 风险摘要: '一条仲裁' },
    });
    expect(given.refreshRows.map(([, v]) => v)).toEqual(['存续 → 注销', '404', '一条仲裁']);
  });
});

describe('manual entry', () => {
  // A number that is already listed moves to the top instead of appearing twice, and the
  // placeholder stays below a typed number, unticked.
  it.each<[string, string[], string, string[]]>([
    ['a landline with area code', [A, B], LAND, [`☑${LAND}`, `☑${A}`, `☑${B}`]],
    ['a listed number', [A, B], B, [`☑${B}`, `☑${A}`]],
    ['a number over the placeholder', [], A, [`☑${A}`, '☐暂无电话']],
  ])('%s becomes the first row, ticked', async (_n, candidates, entry, expected) => {
    const c = page({ phoneCandidates: candidates });
    typed = entry;
    await c.manualEntry(null);
    expect(rows(c)).toEqual(expected);
  });

  // Row order and tick order differ here: LAND becomes the first row but is the last number
  // picked.
  it('keeps the tick order and puts a new number last in it', async () => {
    const c = page({ phoneCandidates: [A, B] });
    c.toggle('phone', 0); // B is ticked, then A
    c.toggle('phone', 0);
    typed = LAND;
    await c.manualEntry(null);
    expect(c.pickedPhones).toEqual([B, A, LAND]);
  });

  // The limit is 7 digits: '1380013' has exactly 7 and passes, while '138 001' has 6 and reads as
  // '', the sign of a refused entry. A landline keeps its dash and loses its blanks.
  it.each<[string, string]>([
    // Blanks and dashes are no part of the number; a mobile is kept as its 11 digits.
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    [' +86 138 0013 8000 ', '13800138000'],
    ['0571-8888 6666', '0571-88886666'],
    ['0571 88886666', '057188886666'],
    ['12345-678901', '12345678901'],
    ['1380013', '1380013'],
    ['138 001', ''],
    ['abc', ''],
    ['--', ''],
  ])('reads the typed %j as %j', (entry, row) => {
    expect(readTypedPhone(entry)).toBe(row);
  });

  it('takes a number typed with blanks', async () => {
    const c = page();
    typed = '138 0013 8000';
    await c.manualEntry(null);
    expect(rows(c)).toEqual(['☑13800138000', `☑${A}`, `☑${B}`]);
  });

  // The error toast is still showing at the end because accepting the second entry puts no toast
  // over it.
  it('refuses an entry without 7 digits and opens the dialog again with what was typed', async () => {
    const c = page();
    typed = ['138 001', '138 0013 8000'];
    await c.manualEntry(null);
    expect(offered).toEqual(['', '138 001']);
    expect(toast()).toEqual(['error', '号码格式不正确', '']);
    expect(rows(c)).toEqual(['☑13800138000', `☑${A}`, `☑${B}`]);
  });

  // Cancelling the reopened dialog ends the loop, and the refused text leaves no trace in the
  // rows.
  it('a refused entry then cancelled changes nothing', async () => {
    const c = page();
    typed = ['abc', undefined];
    await c.manualEntry(null);
    expect(offered).toEqual(['', 'abc']);
    expect(rows(c)).toEqual([`☑${A}`, `☑${B}`]);
  });

  it('a cancelled entry changes nothing', async () => {
    const c = page();
    // `typed` is still undefined from beforeEach, which the dialog double returns as a cancel.
    await c.manualEntry(null);
    expect([rows(c), toast()]).toEqual([[`☑${A}`, `☑${B}`], null]);
  });
});

describe('adopting', () => {
  // Counts as adopted although nothing is stored: no lead is created and no confirmation is sent.
  it('a job without numbers records no result for an enterprise scene', async () => {
    const c = page({ phoneCandidates: [] });
    await c.confirmAdopt();
    expect(toast()).toEqual(['success', '已确认暂无结果', '已记录为无号，不伪造号码']);
    expect([c.adopted, c.busy, await db().getLead('ent-1')]).toEqual([true, false, null]);
    expect(hitsOf(running, 'POST', '/api/app/cleanse/phones/confirm')).toBe(0);
  });

  // The lead does not exist yet, so the mobile is what allows it to be created. Both numbers are
  // then joined with '/' in the lead and confirmed one at a time in the order picked.
  it('adopting a mobile files the lead and confirms each picked number', async () => {
    const c = page({ phoneCandidates: [A, LAND] });
    await c.confirmAdopt();
    expect(toast()).toEqual(['success', '已确认采用', '']);
    expect((await db().getLead('ent-1'))?.phone).toBe(`${A}/${LAND}`);
    expect(sim().confirmations.map((x) => x.phone)).toEqual([A, LAND]);
  });

  // Toggling the only contact row must not let its placeholder text pass as a chosen contact.
  it('merchantContact with the placeholder contact is refused', async () => {
    const c = page({ scene: CleanseScene.merchantContact, contactCandidates: [] });
    c.toggle('contact', 0);
    await c.confirmAdopt();
    expect(toast()).toEqual(['error', '请选择联系人候选', '']);
    expect(c.adopted).toBe(false);
  });

  // With a phone in the scene the contact is optional; a merchant scene confirms under the 'poi'
  // library.
  it('merchantPhoneContact adopts without a contact', async () => {
    const c = page({ scene: CleanseScene.merchantPhoneContact, contactCandidates: [] });
    await c.confirmAdopt();
    expect(toast()).toEqual(['success', '已确认采用', '']);
    expect(sim().confirmations[0]).toMatchObject({ phone: A, library_type: 'poi' });
  });

  // writeSelection rejects only when the local write fails, since it logs backend errors itself.
  // The text of the error, here 'disk', is not shown to the user.
  it('a failing local write shows the fixed text and clears busy', async () => {
    const c = page();
    vi.spyOn(c.writeBack, 'writeSelection').mockRejectedValue(new Error('disk'));
    await c.confirmAdopt();
    expect([toast(), c.busy, c.adopted]).toEqual([['error', '写入失败，请稍后重试', ''], false, false]);
  });

  // The write is held open by hand so that the page can be detached in the middle of it. Busy is
  // already true before the first await, which is what a second tap would meet.
  it('a result after the page closed shows nothing', async () => {
    const c = page();
    let finish!: () => void;
    vi.spyOn(c.writeBack, 'writeSelection').mockReturnValue(new Promise<void>((r) => (finish = r)));
    const adopting = c.confirmAdopt();
    expect(c.busy).toBe(true);
    c.detach();
    finish();
    await adopting;
    expect([toast(), c.adopted]).toEqual([null, false]);
  });
});

describe('marking', () => {
  // The subject is the first non-blank of key, company name and job id, so all three must be blank
  // to get the missing-subject error. The job id ' ' shows that blanks are trimmed.
  it.each<[string, Partial<DaruzCleanseResultArgs>, string[]]>([
    ['nothing picked', { phoneCandidates: [] }, ['error', '请先选择号码', '']],
    ['no enterprise subject', { subjectKey: '', companyName: '', jobId: ' ' }, ['error', '缺少企业标识', '']],
    [
      'no merchant subject',
      { subjectKey: '', companyName: '', jobId: '', scene: CleanseScene.merchantPhoneContact },
      ['error', '缺少商家标识', ''],
    ],
  ])('with %s is refused before any request', async (_n, over, expected) => {
    await page(over).markPhone(false);
    expect(toast()).toEqual(expected);
    expect(hitsOf(running, 'POST', '/api/app/cleanse/phones/mark')).toBe(0);
  });

  // 404 has its own wording because it means the endpoint is not there. For other failures the
  // text names the action and joins a list of details with '；'.
  it.each<[number, unknown, string[]]>([
    [404, { detail: 'Not Found' }, ['error', '标记接口暂未开通', '未假写成功，请待分站上线后再试']],
    [500, { detail: ['a', 'b'] }, ['error', '标记不准确：a；b', '']],
  ])('a %i mark answer shows %j', async (status, body, expected) => {
    running.sim.faults.add({ method: 'POST', path: '/api/app/cleanse/phones/mark', status, body, times: 1 });
    await page().markPhone(false);
    expect(toast()).toEqual(expected);
  });

  // The key is a single blank, so the company name is sent in its place.
  it('falls back to the company name as subject and sends the merchant library', async () => {
    await page({ subjectKey: ' ', scene: CleanseScene.merchantPhoneContact }).markPhone(true);
    expect(sim().marks[0]).toMatchObject({ subject_key: '杭州茶语餐饮管理有限公司', library_type: 'poi' });
  });
});

describe('copy and phone book', () => {
  // Unlike the phone-book action, copying with nothing picked stays silent.
  it('"导出" copies nothing without a picked number', async () => {
    const c = page({ phoneCandidates: [] });
    await c.copyNumbers();
    expect([clipboard.writes, toast()]).toEqual([[], null]);
  });

  it('"通讯录" with no picked number refuses', async () => {
    await page({ phoneCandidates: [] }).contacts();
    expect(toast()).toEqual(['error', '仍无号，不导入通讯录', '']);
  });

  // The lead is seeded in a group because the write-back drops a lead that is neither stored nor
  // has a mobile. Here it keeps 'grp_w' and gains the landline, even though the import is then
  // refused. This path runs the local part alone, hence no confirmations.
  it('"通讯录" with only landlines writes the lead first, then finds no mobile to import', async () => {
    await seed().insertGroup(new LeadGroup('grp_w', '杭州奶茶', 1));
    await seed().insertLead(lead('ent-1', { groupId: 'grp_w', phone: '' }));
    await page({ phoneCandidates: [LAND] }).contacts();
    expect(toast()).toEqual(['error', '没有可导入的明文手机号', '']);
    expect((await db().getLead('ent-1'))?.phone).toBe(LAND);
    expect(imports).toEqual([]);
    expect(hitsOf(running, 'POST', '/api/app/cleanse/phones/confirm')).toBe(0);
  });

  // The landline is left out, the first mobile becomes the main phone, and both mobiles travel in
  // `phones`. The importer reports only A as taken, so B is not recorded as imported.
  it('imports the mobiles as one contact and records what the phone book took', async () => {
    await page({ phoneCandidates: [LAND, A, B] }).contacts();
    expect(imports).toEqual([[{ company: '杭州茶语餐饮管理有限公司', phone: A, phones: [A, B] }]]);
    expect(toast()).toEqual(['success', '已导入 1 位联系人', '']);
    expect((await db().getLead('ent-1'))?.importedPhoneDigits).toEqual([A]);
  });

  // A refusal shows the importer's own message, while a thrown error is replaced by a fixed text.
  it.each<[string, () => Promise<ContactImportResult>, string[]]>([
    [
      'a refused import',
      async () => new ContactImportResult(false, '没有通讯录权限'),
      ['error', '没有通讯录权限', ''],
    ],
    [
      'a failing import',
      async () => {
        throw new Error('boom');
      },
      ['error', '导入通讯录失败', ''],
    ],
  ])('%s is shown as an error', async (_n, answer, expected) => {
    importAnswer = answer;
    await page().contacts();
    expect(toast()).toEqual(expected);
  });

  // A scene without phones has nothing to import, so the same action copies the contact instead;
  // with none to copy, the clipboard stays null.
  it.each<[string[], string | null, string[]]>([
    [['王经理'], '王经理', ['success', '已复制联系人', '']],
    [[], null, ['error', '暂无联系人', '']],
  ])('a contact-only scene copies the chosen contact of %j', async (contacts, copied, expected) => {
    await page({ scene: CleanseScene.merchantContact, contactCandidates: contacts }).contacts();
    expect([clipboard.text, toast()]).toEqual([copied, expected]);
  });
});
