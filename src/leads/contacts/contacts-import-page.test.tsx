/*
 * Checks the import flow from a button press to the phone book, the toast and the counts. The page
 * tests render the real page beside the toast host, and without a stub importer they run the real
 * one against an in-memory contact book. The store, importer, permissions, hints and toast are
 * shared between tests through statics, so the hooks reset them around each test. The last tests
 * render nothing and call the controller and its lead mapping directly.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CommercialFeedback, CommercialFeedbackHost } from '../../kit/commercial-feedback';
import { Contacts, type WebContacts } from '../../platform/contacts';
import '../../platform/host/simulated/contacts-native';
import { Permissions } from '../../platform/permissions';
import {
  ContactImportCompat,
  ContactImporter,
  ContactImportResult,
  type LeadContactMap,
} from './contact-importer';
import { ContactsImportController } from './contacts-import-controller';
import { ContactsImportPage } from './contacts-import-page';
import { LeadDatabase } from '../store/lead-database';
import { boundStore, lead, seed } from '../../testing/leads/lead-test-fixtures';

/**
 * Replaced before each test; reading it shows what was really written, apart from what the
 * importer's message says.
 */
let book: WebContacts;

beforeEach(async () => {
  book = Contacts.useMemory();
  Permissions.useFake();
  ContactImportCompat.setHintsForTests({
    largeVendor: false,
    pauseMs: 0,
    huaweiFamily: false,
    maxPhonesPerContact: 8,
  });
  ContactImporter.resetForTests();
  // Lead reads throw while no store is bound, which the 导入失败 test relies on.
  await boundStore(7);
});
afterEach(async () => {
  // Unmounting comes first: it disposes a controller the page made itself, so a late refresh can
  // no longer notify listeners while the store is being detached.
  cleanup();
  CommercialFeedback.hide();
  Contacts.set(null);
  Permissions.set(null);
  ContactImportCompat.setHintsForTests(null);
  await LeadDatabase.instance.detachUser();
});

/**
 * Without a controller the page makes its own and disposes it on unmount; one passed in stays with
 * the test.
 */
function mount(controller?: ContactsImportController) {
  return render(
    <>
      <ContactsImportPage controller={controller} />
      <CommercialFeedbackHost />
    </>,
  );
}

/**
 * Reads the shared toast state instead of the DOM, so kind and subtitle can be checked as well as
 * the text.
 */
const toast = () => CommercialFeedback.current.value;
const button = (label: string) => screen.getByRole('button', { name: label });

describe('ContactsImportPage', () => {
  it('shows zero counts for an empty library and refuses to import', async () => {
    mount();
    expect(await screen.findByText('本地线索 0 · 已导入 0')).toBeTruthy();
    fireEvent.click(button('开始导入'));
    await waitFor(() => expect(toast()?.message).toBe('暂无线索可导入'));
    expect(toast()?.kind).toBe('error');
    // The empty case returns from inside the try block, so its finally must still clear importing,
    // or the button would stay disabled.
    expect(button('开始导入').getAttribute('aria-disabled')).toBe('false');
  });

  it('imports every number of a lead, then shows the message and the new counts', async () => {
    const db = seed();
    // Both numbers sit in one phone string. leadContactMap passes it on unsplit, as phones:
    // ['13800138001/13900139002'], so the split checked below happens in the importer.
    await db.insertLead(
      lead('a', { name: '蜀香源火锅', contactName: '王经理', phone: '13800138001/13900139002' }),
    );
    // The empty phone keeps this lead out of the query, so two stored leads give a local count of
    // 1.
    await db.insertLead(lead('b', { name: '无号码', phone: '' }));
    mount();
    expect(await screen.findByText('本地线索 1 · 已导入 0')).toBeTruthy();
    fireEvent.click(button('开始导入'));
    expect(await screen.findByText('已成功写入 1 个联系人到手机通讯录')).toBeTruthy();
    expect(screen.getByText('本地线索 1 · 已导入 1')).toBeTruthy();
    expect(toast()).toMatchObject({
      kind: 'success',
      message: '导入完成',
      subtitle: '已成功写入 1 个联系人到手机通讯录',
    });
    const [contact] = await book.getAll();
    expect(contact.phones.map((p) => p.number)).toEqual(['13800138001', '13900139002']);
    // The map carries name 王经理 and company 蜀香源火锅; the saved contact displays the company.
    expect(contact.displayName).toBe('蜀香源火锅');
  });

  it('reads 导入中… and ignores taps while an import runs; a failed result shows 导入未完成', async () => {
    // Both are assigned when the stub's importContact runs, so the test decides when progress is
    // reported and when the import ends.
    let finish!: (r: ContactImportResult) => void;
    let progress!: (done: number, total: number) => void;
    const calls: LeadContactMap[][] = [];
    const importer = {
      countImportedContacts: async () => 0,
      importContact: (maps: LeadContactMap[], onProgress: (done: number, total: number) => void) => {
        calls.push(maps);
        progress = onProgress;
        return new Promise<ContactImportResult>((r) => {
          finish = r;
        });
      },
    } as unknown as ContactImporter;
    await seed().insertLead(lead('a', { phone: '13800138001' }));
    const controller = new ContactsImportController(importer);
    mount(controller);
    fireEvent.click(button('开始导入'));
    await screen.findByRole('button', { name: '导入中…' });
    fireEvent.click(button('导入中…'));
    expect(button('导入中…').getAttribute('aria-disabled')).toBe('true');
    // The count of leads written shows as it goes.
    act(() => progress(1, 1));
    await screen.findByRole('button', { name: '导入中 1 / 1' });
    // Settling the promise lets startImport go on: it stores the message, refreshes the counts,
    // shows the error toast because ok is false, then clears importing.
    await act(async () => finish(new ContactImportResult(false, '写入失败 1 条')));
    await screen.findByRole('button', { name: '开始导入' });
    // A single call shows that the tap made during the import never reached the importer.
    expect(calls).toHaveLength(1);
    expect(toast()).toMatchObject({ kind: 'error', message: '导入未完成', subtitle: '写入失败 1 条' });
  });

  it('shows 导入失败 with the error text when reading the leads fails', async () => {
    // The refresh on mount swallows the failed read, so the page still opens with zero counts;
    // only startImport turns the error into a toast.
    await LeadDatabase.instance.detachUser();
    mount();
    fireEvent.click(button('开始导入'));
    await waitFor(() => expect(toast()?.message).toBe('导入失败'));
    expect(toast()?.subtitle).toContain('未绑定');
  });
});

describe('ContactsImportController', () => {
  it('writes the newest 500 per press while the local count goes up to 5000', async () => {
    // createdAt rises with i, so L519 is the newest. Each phone is 137 plus i padded to eight
    // digits: 519 gives 13700000519.
    const rows = Array.from({ length: 520 }, (_, i) =>
      lead(`L${i}`, { phone: `137${String(i).padStart(8, '0')}`, createdAt: i }),
    );
    await seed().insertLeads(rows);
    const seen: LeadContactMap[][] = [];
    const importer = {
      countImportedContacts: async () => 3,
      importContact: async (maps: LeadContactMap[]) => {
        seen.push(maps);
        return new ContactImportResult(true, 'ok');
      },
    } as unknown as ContactImporter;
    const c = new ContactsImportController(importer);
    await c.refresh();
    expect([c.localCount, c.importedCount]).toEqual([520, 3]);
    await c.startImport();
    expect(seen[0]).toHaveLength(500);
    expect(seen[0][0]).toEqual({
      name: '商家L519',
      company: '商家L519',
      phone: '13700000519',
      phones: ['13700000519'],
    });
    // Leads come newest first, so index 499 holds 519 - 499 = L20, and L0 to L19 are left out of
    // this press.
    expect(seen[0][499].company).toBe('商家L20');
    c.dispose();
  });

  it('names the map after the contact, else the legal person, else the lead', async () => {
    const { leadContactMap } = await import('./contacts-import-controller');
    expect(leadContactMap(lead('a', { name: '店', contactName: '王', legalPerson: '李' })).name).toBe('王');
    // A blank contact name counts as missing: ' ' trims to '', so the legal person is used.
    expect(leadContactMap(lead('a', { name: '店', contactName: ' ', legalPerson: '李' })).name).toBe('李');
    expect(leadContactMap(lead('a', { name: '店' })).name).toBe('店');
  });
});
