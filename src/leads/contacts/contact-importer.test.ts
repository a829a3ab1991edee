/*
 * Runs the contact importer against an in-memory address book, faked permissions and a simulated
 * host channel, then checks the book, the registry, the result texts and the debug log. Each test
 * starts from fresh fakes and pinned write hints, so vendor behaviour is chosen by the test and
 * not by the device. Cloud reporting is replaced by a spy that collects what would have been
 * reported. The later groups cover the cached phone index, counting and deleting, and the
 * device-dependent hints and text cleaning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../core/clock';
import { clearDebugLog, debugLogLines } from '../../core/log';
import {
  type Contact,
  Contacts,
  emptyName,
  type NewContact,
  type WebContacts,
} from '../../platform/contacts';
import { DeviceInfo } from '../../platform/device-info';
import { simulatedContactsNative } from '../../platform/host/simulated/contacts-native';
import { type FakePermissions, Permissions } from '../../platform/permissions';
import { prefs } from '../../platform/storage/preferences';
import {
  CONTACT_MARKER,
  ContactImportCompat,
  ContactImporter,
  type ContactWriteHints,
  LEGACY_CONTACT_MARKER,
} from './contact-importer';
import {
  IMPORTED_CONTACTS_KEY,
  ImportedContactRecord,
  ImportedContactsRegistry,
  LEGACY_IMPORTED_IDS_KEY,
} from './imported-contacts-registry';
import { WechatLeadSync } from '../sync/lead-cloud-sync';

/**
 * With pauseMs at 0 the importer skips its waits after each created contact and between failed
 * attempts, so these tests do not spend real time on pacing.
 */
const PLAIN: ContactWriteHints = {
  largeVendor: false,
  pauseMs: 0,
  huaweiFamily: false,
  maxPhonesPerContact: 8,
};
/**
 * Selects the five-step list of contact structures and lets a single lead fall through to the
 * system editor. The cap of 5 numbers matches what _hintsFor gives this family.
 */
const HUAWEI: ContactWriteHints = {
  largeVendor: true,
  pauseMs: 0,
  huaweiFamily: true,
  maxPhonesPerContact: 5,
};

let book: WebContacts;
let permissions: FakePermissions;
/**
 * The (company, phone) pairs passed to markImported, in call order. Created contacts are reported
 * after the loop over the leads, known ones during it.
 */
let reported: Array<[string, string]>;

beforeEach(() => {
  book = Contacts.useMemory();
  permissions = Permissions.useFake();
  ContactImportCompat.setHintsForTests(PLAIN);
  // The phone index is static and kept for 180 seconds, so without this reset a test could be
  // answered from the address book of the test before it.
  ContactImporter.resetForTests();
  simulatedContactsNative.reset();
  clearDebugLog();
  reported = [];
  // Replaces the real cloud call, so a test can check both which leads are reported and that
  // hand-made contacts are not.
  vi.spyOn(WechatLeadSync, 'markImported').mockImplementation(async (name, phone) => {
    reported.push([name, phone]);
  });
});
// Passing null takes the fakes out again. For the hints it also drops the remembered value, so the
// next use computes them anew.
afterEach(() => {
  vi.restoreAllMocks();
  Contacts.set(null);
  Permissions.set(null);
  DeviceInfo.set(null);
  ContactImportCompat.setHintsForTests(null);
});

/**
 * Looked up on each call, because resetForTests drops the instance and a constant would keep hold
 * of the old one.
 */
const importer = () => ContactImporter.instance;
const registry = () => ImportedContactsRegistry.instance;

/**
 * The first number becomes the primary one. Fields in extra replace whole fields: a test that
 * passes its own name loses the first name given here.
 */
function person(first: string, numbers: string[], extra: Partial<NewContact> = {}): NewContact {
  return {
    displayName: '',
    name: { ...emptyName(), first },
    phones: numbers.map((n, i) => ({ number: n, normalizedNumber: n, label: 'mobile', isPrimary: i === 0 })),
    notes: [],
    organizations: [],
    ...extra,
  };
}

/**
 * The marker sits behind other text on purpose: a note counts as marked when it contains the
 * marker, not just when it equals it.
 */
const marked = (first: string, numbers: string[]) =>
  person(first, numbers, { notes: [`备注 ${CONTACT_MARKER}`] });
const numbersOf = (c: Contact | null) => c?.phones.map((p) => p.number) ?? [];

describe('importContact: what is written', () => {
  // The second number is stored as "138 0013 8002" and imported as "+86 13800138002". Both
  // normalise to 13800138002, so the spelling does not lead to a duplicate.
  it('answers ok without writing when every number is already in the phone book', async () => {
    await book.seed([person('老王', ['13800138001']), person('小李', ['138 0013 8002'])]);
    const r = await importer().importContact([
      { company: '甲店', phone: '13800138001' },
      { company: '乙店', phones: ['+86 13800138002'] },
    ]);
    expect(r.ok).toBe(true);
    expect(r.message).toBe('所选 2 条联系人已在手机通讯录中，未新增');
    expect([...r.phones]).toEqual(['13800138001', '13800138002']);
    expect(await book.getAll()).toHaveLength(2);
    // Hand-made contacts are not the app's: nothing recorded, nothing reported.
    expect(registry().count()).toBe(0);
    expect(reported).toEqual([]);
  });

  // The number is already there, so nothing is written, but the marker shows that the app made the
  // contact. Recording its id again lets a registry that had lost it find the contact for
  // deletion.
  it('records and reports a present contact that carries the marker', async () => {
    const [id] = await book.seed([marked('甲店', ['13800138001'])]);
    const r = await importer().importContact([{ company: '甲店', salutation: '王总', phone: '13800138001' }]);
    expect(r.ok).toBe(true);
    expect(registry().listRecords()).toEqual([new ImportedContactRecord(id, '13800138001', '甲店', '王总')]);
    expect(reported).toEqual([['甲店', '13800138001']]);
  });

  // The numbers are looked up in lead order: 13800138001 first finds the hand-made contact, then
  // 13900139002 finds the marked one, which takes over as target and ends the search. Of the three
  // numbers just 13700137003 is new, so it alone is appended, recorded and reported.
  it('tops up the contact holding a known number, preferring the marked one, instead of creating another', async () => {
    const [handId, appId] = await book.seed([
      person('老王', ['13800138001']),
      marked('甲店', ['13900139002']),
    ]);
    const r = await importer().importContact([
      { company: '甲店', phones: ['13800138001', '13900139002', '13700137003'] },
    ]);
    expect(r.ok).toBe(true);
    expect(r.message).toBe('已成功写入 0 个联系人到手机通讯录，已有联系人补号 1 家');
    expect(await book.getAll()).toHaveLength(2);
    expect(numbersOf(await book.get(handId))).toEqual(['13800138001']);
    const topped = await book.get(appId);
    expect(numbersOf(topped)).toEqual(['13900139002', '13700137003']);
    // Appended numbers get the label "other" and are not primary, so the contact keeps the main
    // number it had.
    expect(topped?.phones[1]).toMatchObject({ label: 'other', normalizedNumber: '13700137003' });
    expect(
      registry()
        .listRecords()
        .map((x) => [x.id, x.phone]),
    ).toEqual([[appId, '13700137003']]);
    expect(reported).toEqual([['甲店', '13700137003']]);
  });

  // 老板 is one of the generic salutations and is left out of the display name, while 王经理 is
  // appended. The second lead gives the same number under phones and phone, and it is written
  // once.
  it('creates new contacts through the host side, marked, recorded and reported', async () => {
    const r = await importer().importContact([
      { company: '蜀香源火锅', salutation: '王经理', phone: '13800138001/0755-86001234' },
      { company: '老码头', contactName: '老板', phones: ['13900139002'], phone: '13900139002' },
    ]);
    expect(r.message).toBe('已成功写入 2 个联系人到手机通讯录');
    const [a, b] = await book.getAll();
    expect(a).toMatchObject({ displayName: '蜀香源火锅 王经理', notes: [CONTACT_MARKER] });
    // Each number of a "/"-joined phone text is its own entry; the mobile comes first.
    expect(numbersOf(a)).toEqual(['13800138001', '0755-86001234']);
    expect(b.displayName).toBe('老码头');
    expect(numbersOf(b)).toEqual(['13900139002']);
    expect(
      registry()
        .listRecords()
        .map((x) => [x.id, x.phone, x.company]),
    ).toEqual([
      [a.id, '13800138001', '蜀香源火锅'],
      [b.id, '13900139002', '老码头'],
    ]);
    expect(reported).toEqual([
      ['蜀香源火锅', '13800138001'],
      ['老码头', '13900139002'],
    ]);
  });

  // The masked number is dropped before the cap is applied, so it does not use up one of the two
  // places: three usable numbers remain and the third is cut off.
  it('never writes masked numbers and caps the numbers per contact', async () => {
    ContactImportCompat.setHintsForTests({ ...PLAIN, maxPhonesPerContact: 2 });
    const r = await importer().importContact([
      { company: '甲店', phones: ['138****8001', '13900139001', '13900139002', '13900139003'] },
    ]);
    expect([...r.phones]).toEqual(['13900139001', '13900139002']);
    expect(numbersOf((await book.getAll())[0])).toEqual(['13900139001', '13900139002']);
  });

  // The index holds mobiles and nothing else, so the landline written by the first import is not
  // recognised by the second, and the phone book ends up with two contacts.
  it('creates a new contact for a landline-only lead on every import', async () => {
    await importer().importContact([{ company: '轻氧皮肤管理', phone: '0571-88886666' }]);
    await importer().importContact([{ company: '轻氧皮肤管理', phone: '0571-88886666' }]);
    expect(await book.getAll()).toHaveLength(2);
  });

  // The host is tried twice, with and without the note, before book.create is reached. There the
  // first structured attempt throws and the second, built the same way, succeeds, which gives two
  // entries in created.
  it('falls back to the structured contact when the host refuses, then to the plainer ones', async () => {
    simulatedContactsNative.refuseInserts = true;
    const created: NewContact[] = [];
    const realCreate = book.create.bind(book);
    // Compared before it is decremented: the first call sees 1 and throws, the second sees 0 and
    // passes through to the real create.
    let refusals = 1;
    book.create = async (c) => {
      created.push(c);
      if (refusals-- > 0) throw new Error('写入被拒绝');
      return realCreate(c);
    };
    const r = await importer().importContact([
      { company: '花漾美甲', salutation: '陈女士', phone: '13900139002' },
    ]);
    expect(r.ok).toBe(true);
    expect(created).toHaveLength(2);
    expect(created[1]).toMatchObject({
      name: { first: '花漾美甲 陈女士' },
      notes: [CONTACT_MARKER],
      organizations: [{ company: '花漾美甲', title: CONTACT_MARKER }],
    });
    expect(debugLogLines().some((l) => l.startsWith('联系人写入失败，尝试备用结构: 写入被拒绝'))).toBe(true);
  });

  it('on the Huawei family tries every structure, then opens the editor for a single lead', async () => {
    ContactImportCompat.setHintsForTests(HUAWEI);
    simulatedContactsNative.refuseInserts = true;
    const created: NewContact[] = [];
    book.create = async (c) => {
      created.push(c);
      // An empty id counts as a failed write even though nothing was thrown, so the importer goes
      // on to the next structure.
      return '';
    };
    const r = await importer().importContact([
      { company: '悦颜美容', phones: ['13900139001', '13900139005'] },
    ]);
    // Each row counts phones, notes and organizations of one attempt. Two numbers shrink to one,
    // then the organization goes, and last the note.
    expect(created.map((c) => [c.phones.length, c.notes.length, c.organizations.length])).toEqual([
      [2, 1, 1],
      [1, 1, 1],
      [1, 1, 1],
      [1, 1, 0],
      [1, 0, 0],
    ]);
    expect(simulatedContactsNative.editorsOpened).toEqual([
      { displayName: '悦颜美容', phone: '13900139001', company: '悦颜美容', note: CONTACT_MARKER },
    ]);
    expect(r).toMatchObject({ ok: true, message: '已打开系统通讯录，请点保存后号码才会出现' });
    // The prefix "intent:" marks a contact that exists once the user has saved it in the editor,
    // and it is what makes the importer answer with the text asking for that.
    expect(registry().listRecords()[0].id).toBe('intent:13900139001');

    // Two leads never open the editor: the write fails with the vendor hint.
    const two = await importer().importContact([
      { company: '甲', phone: '13700137001' },
      { company: '乙', phone: '13700137002' },
    ]);
    expect(two.ok).toBe(false);
    expect(two.message).toBe(
      '写入失败 2 条。华为/荣耀/鸿蒙写入失败。请确认通讯录读写都已开启，关闭纯净模式，允许关联启动；系统通讯录里点保存一次后可再批量导入',
    );
  });
});

describe('importContact: results', () => {
  // In the second case each lead fails for its own reason: no company, a masked number, and 12345
  // with fewer than 7 digits. In the third, one present lead beside an invalid one makes the whole
  // import not ok.
  it.each([
    [[], false, '导入列表为空'],
    [
      [
        { company: '', phone: '13800138001' },
        { company: '甲', phone: '138****0000' },
        { company: '乙', phone: '12345' },
      ],
      false,
      '共 3 条数据无效（缺少商户名或非 11 位有效手机号），请重新筛选后再导入',
    ],
    [
      [
        { company: '甲', phone: '13800138001' },
        { company: '', phone: '13800138009' },
      ],
      false,
      '已在通讯录 1 条，号码无效 1 条',
    ],
  ])('%# answers %s with its text', async (leads, ok, message) => {
    await book.seed([person('老王', ['13800138001'])]);
    const r = await importer().importContact(leads);
    expect(r).toMatchObject({ ok, message });
    // The present lead's number was collected during the loop, but a result that is not ok is
    // built without the set.
    if (!ok) expect(r.phones.size).toBe(0);
  });

  // The first batch has 78 valid leads and 1 invalid one, 79 in all and so just under the limit of
  // 80 for the advice. The bases 0 and 100 keep the numbers of the two batches apart, otherwise
  // the second would find its leads present.
  it('counts skipped leads and adds the batch advice from 80 leads on', async () => {
    const leads = (n: number, base: number) =>
      Array.from({ length: n }, (_, i) => ({
        company: `店${i}`,
        phone: `137${String(base + i).padStart(8, '0')}`,
      }));
    const small = await importer().importContact([...leads(78, 0), { company: '', phone: '1' }]);
    expect(small.message).toBe('已成功写入 78 个联系人到手机通讯录，跳过 1 条');
    const big = await importer().importContact(leads(80, 100));
    expect(big.message).toBe('已成功写入 80 个联系人到手机通讯录（大批量建议下次分批导入更稳）');
    // Batches of 40 or more log a line at every 25th lead, so 80 leads log at 25, 50 and 75.
    expect(debugLogLines()).toContain('通讯录导入进度 75/80');
  });

  // The twelfth lead has no company and is skipped, yet it is reported, because progress is sent
  // from the finally block that a continue also passes through. The importer gives the page its
  // turns after leads 5 and 10.
  it('reports each lead done, skipped ones too, and gives the page a turn while it is watched', async () => {
    const seen: string[] = [];
    let turns = 0;
    const leads = [
      ...Array.from({ length: 11 }, (_, i) => ({
        company: `店${i}`,
        phone: `136${String(i).padStart(8, '0')}`,
      })),
      { company: '', phone: '1' },
    ];
    // Started before the import and awaited after it. The loop ends once all 12 reports have
    // arrived, so a missing report would leave it running until the test times out.
    const watching = (async () => {
      // Each turn is a macrotask: count them while the import runs.
      while (seen.length < leads.length) {
        await new Promise((r) => setTimeout(r, 0));
        turns++;
      }
    })();
    const r = await importer().importContact(leads, (done, total) => seen.push(`${done}/${total}`));
    await watching;
    expect(r.message).toBe('已成功写入 11 个联系人到手机通讯录，跳过 1 条');
    expect(seen).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}/12`));
    expect(turns).toBeGreaterThan(0);
  });

  // The address book refuses first, and then the general permission request answers
  // permanentlyDenied. That answer opens the settings, but the import still ends without writing:
  // the user has to start it again.
  it('refuses without permission and opens the settings when it is permanently denied', async () => {
    book.permission = 'denied';
    permissions.answers.set('contacts', 'permanentlyDenied');
    const r = await importer().importContact([{ company: '甲', phone: '13800138001' }]);
    expect(r).toMatchObject({
      ok: false,
      message: '未获得通讯录写入权限，请在系统设置中开启联系人读写权限后重试',
    });
    expect(permissions.settingsOpened).toBe(1);
  });
});

describe('the phone index', () => {
  // The second seeding stays unseen while the index is cached, so the size is still 1. An age of
  // exactly 180,000 ms no longer counts as fresh, which brings it to 2, and the import drops the
  // cache, so the next peek reads 3. The landline 0755-1234567 is not counted in any of them.
  it('is reused for 180 seconds and dropped after writes', async () => {
    const time = new FakeTime().install();
    try {
      await book.seed([person('老王', ['13800138001', '0755-1234567'])]);
      expect([...(await importer().peekExistingPhones())]).toEqual(['13800138001']);
      await book.seed([person('小李', ['13900139002'])]);
      expect((await importer().peekExistingPhones()).size).toBe(1);
      await time.advance(180_000);
      expect((await importer().peekExistingPhones()).size).toBe(2);
      await importer().importContact([{ company: '甲', phone: '13700137003' }]);
      expect((await importer().peekExistingPhones()).size).toBe(3);
    } finally {
      // In a finally block, so a failed expectation does not leave the later tests with a fake
      // clock.
      time.uninstall();
    }
  });

  it('peeks nothing without read permission', async () => {
    await book.seed([person('老王', ['13800138001'])]);
    book.permission = 'denied';
    expect((await importer().peekExistingPhones()).size).toBe(0);
  });
});

describe('counting and deleting imported contacts', () => {
  // Two contacts go: the imported one, known by its record and its marker, and the one with the
  // older marker. Sharing a number or a name with an import is not enough to be deleted.
  it('deletes marked and recorded contacts but never one the user saved by hand', async () => {
    await importer().importContact([{ company: '甲店', phone: '13800138001' }]);
    const [legacyId, handId, sameNameId] = await book.seed([
      person('旧版', ['13600136000'], { notes: [LEGACY_CONTACT_MARKER] }),
      // Same number as the imported lead, no family name.
      person('王师傅', ['13800138001']),
      // Family name equal to the recorded company.
      person('', ['13500135000'], { name: { first: '', last: '甲店', nickname: '' } }),
    ]);
    // The registry's count wins while it is above zero, so the contact with the older marker is
    // not included here although the deletion below finds it.
    expect(await importer().countImportedContacts()).toBe(1);
    const r = await importer().deleteImportedContacts();
    expect(r).toMatchObject({ ok: true, message: '已删除 2 个本 App 导入的联系人' });
    expect((await book.getAll()).map((c) => c.id).sort()).toEqual([handId, sameNameId].sort());
    expect(await book.get(legacyId)).toBeNull();
    expect(
      prefs()
        .getKeys()
        .filter((k) => k.includes('imported')),
    ).toEqual([]);
  });

  // No contact c404 exists, so no delete call is made for it. The id is just removed from the
  // registry, and without a failure the answer is ok.
  it('forgets recorded ids whose contacts are gone and reports 0 deleted', async () => {
    await registry().addRecords([new ImportedContactRecord('c404', '13800138001', '甲', '')]);
    const r = await importer().deleteImportedContacts();
    expect(r).toMatchObject({ ok: true, message: '已删除 0 个本 App 导入的联系人' });
    expect(prefs().containsKey(IMPORTED_CONTACTS_KEY)).toBe(false);
    expect(prefs().containsKey(LEGACY_IMPORTED_IDS_KEY)).toBe(false);
  });

  // One of two deletions throws. The answer is still ok because the other succeeded, and the
  // record that stays lets a later attempt try that contact again.
  it('reports failed deletions and keeps their records', async () => {
    await importer().importContact([
      { company: '甲', phone: '13800138001' },
      { company: '乙', phone: '13800138002' },
    ]);
    const [first] = registry().listRecords();
    const realDelete = book.delete.bind(book);
    book.delete = async (id) => {
      if (id === first.id) throw new Error('只读账户');
      return realDelete(id);
    };
    expect(await importer().deleteImportedContacts()).toMatchObject({
      ok: true,
      message: '已删除 1 个，1 个失败',
    });
    expect(
      registry()
        .listRecords()
        .map((x) => x.id),
    ).toEqual([first.id]);
    expect(debugLogLines().some((l) => l.startsWith(`删除联系人 ${first.id} 失败: `))).toBe(true);
  });

  it('says so when there is nothing to delete, and counts marked contacts without a registry', async () => {
    expect(await importer().deleteImportedContacts()).toMatchObject({
      ok: true,
      message: '没有找到本 App 导入的联系人',
    });
    // The two contacts carry the marker in different places, a note and the nickname. With no
    // records the count comes from scanning the book, which needs read permission, hence the 0
    // after it is denied.
    await book.seed([
      marked('甲', ['13800138001']),
      person('乙', ['13800138002'], { name: { ...emptyName(), nickname: CONTACT_MARKER } }),
    ]);
    expect(await importer().countImportedContacts()).toBe(2);
    book.permission = 'denied';
    expect(await importer().countImportedContacts()).toBe(0);
  });

  // Fails if the deletion leaves the cached index in place: the number would still look present
  // and the second import would write nothing.
  it('an imported number is reported free again once its contact is deleted', async () => {
    await importer().importContact([{ company: '甲店', phone: '13800138001' }]);
    await importer().deleteImportedContacts();
    const again = await importer().importContact([{ company: '甲店', phone: '13800138001' }]);
    expect(again.message).toBe('已成功写入 1 个联系人到手机通讯录');
  });
});

describe('ContactImportCompat', () => {
  // A text naming HarmonyOS gets the longest pause, 220 ms. The same vendor family without it gets
  // 160, other listed vendors 90, and the rest 20.
  it.each([
    [
      'HUAWEI HUAWEI ELS-AN00 HarmonyOS 4.0',
      { huaweiFamily: true, largeVendor: true, pauseMs: 220, maxPhonesPerContact: 5 },
    ],
    [
      'HONOR HONOR PGT-AN10 EMUI 13',
      { huaweiFamily: true, largeVendor: true, pauseMs: 160, maxPhonesPerContact: 5 },
    ],
    ['Xiaomi Redmi K70', { huaweiFamily: false, largeVendor: true, pauseMs: 90, maxPhonesPerContact: 8 }],
    ['google Pixel 8 14', { huaweiFamily: false, largeVendor: false, pauseMs: 20, maxPhonesPerContact: 8 }],
  ])('hints for %s', (text, hints) => {
    expect(ContactImportCompat._hintsFor(text)).toEqual(hints);
  });

  // The hints are remembered after the first read, so they are cleared before each half: first to
  // remove the ones pinned by beforeEach, then to make the failing device be asked at all.
  it('reads the build properties once and falls back when they cannot be read', async () => {
    ContactImportCompat.setHintsForTests(null);
    DeviceInfo.useFake({ brand: 'OPPO', model: 'PHB110' });
    expect((await ContactImportCompat.writeHints()).pauseMs).toBe(90);
    ContactImportCompat.setHintsForTests(null);
    DeviceInfo.set({
      android: () => Promise.reject(new Error('no props')),
      packageInfo: () => Promise.reject(new Error('no props')),
    });
    expect(await ContactImportCompat.writeHints()).toEqual({
      largeVendor: false,
      pauseMs: 20,
      huaweiFamily: false,
      maxPhonesPerContact: 8,
    });
    expect(debugLogLines().some((l) => l.startsWith('读取设备信息失败: '))).toBe(true);
  });

  // In the first row the brackets, bars and slashes become spaces, the control characters vanish,
  // and runs of spaces shrink to one. The second row is cut after 5 characters, and the third
  // holds nothing but whitespace.
  it.each([
    ['  【甲店】 <A|B>\u0001\u0007 /x\\ {y}  ', 48, '甲店 A B x y'],
    ['蜀香源火锅（南山店）', 5, '蜀香源火锅'],
    ['\n\t', 10, ''],
  ])('cleans %j', (text, max, clean) => {
    expect(ContactImportCompat.sanitizeField(text, max)).toBe(clean);
  });
});
