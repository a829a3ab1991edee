/*
 * Exercises the browser address book over an in-memory store, then the two functions that map
 * contacts to and from the plugin's shape. The WebContacts cases go through its public methods,
 * and handing one store to two instances plays the part of a page reload. The mapping case needs
 * no device, because fromPayload and toInput work on plain objects.
 */
import { PhoneType } from '@capacitor-community/contacts';
import { describe, expect, it } from 'vitest';
import { emptyName, fromPayload, type NewContact, toInput, WebContacts } from './contacts';
import { MemoryKeyValueStore } from './storage/idb-kv';

/**
 * The first number becomes the primary mobile one and the rest become "other", so the order of the
 * arguments matters.
 */
const lead = (company: string, ...numbers: string[]): NewContact => ({
  displayName: company,
  name: { ...emptyName(), first: company },
  phones: numbers.map((n, i) => ({
    number: n,
    normalizedNumber: n,
    label: i ? 'other' : 'mobile',
    isPrimary: !i,
  })),
  notes: ['墨屿舟AI拓客'],
  organizations: [{ company, title: '墨屿舟AI拓客' }],
});

describe('WebContacts', () => {
  it('creates, reads, updates and deletes; ids stay unique across a reload', async () => {
    const kv = new MemoryKeyValueStore<unknown>();
    const book = new WebContacts(kv);
    const [a, b] = await book.seed([lead('甲公司', '13800138000'), lead('乙公司', '13900139000')]);
    expect(a).not.toBe(b);
    const got = (await book.get(a))!;
    // This changes the copy that get answered; the stored contact gains the second number only
    // through the update below.
    got.phones.push({
      number: '13700137000',
      normalizedNumber: '13700137000',
      label: 'other',
      isPrimary: false,
    });
    expect(await book.update(got)).toBe(a);
    // Callers get copies: changing a read contact changes nothing stored.
    got.notes.push('local only');
    expect((await book.get(a))!.phones.map((p) => p.number)).toEqual(['13800138000', '13700137000']);
    expect((await book.get(a))!.notes).toEqual(['墨屿舟AI拓客']);
    await book.delete(b);
    expect((await book.getAll()).map((c) => c.id)).toEqual([a]);

    const reloaded = new WebContacts(kv);
    // The ids so far were c1 and c2, and c2 is deleted. The stored counter still says 2, so this
    // contact becomes c3; counting up from the remaining keys would hand out c2 again.
    const c = await reloaded.create(lead('丙公司', '13600136000'));
    expect([a, b]).not.toContain(c);
    await expect(reloaded.update({ ...(await reloaded.get(c))!, id: 'c999' })).rejects.toThrow(
      '联系人不存在',
    );
  });

  it('refuses every read and write without permission', async () => {
    const book = new WebContacts(new MemoryKeyValueStore());
    book.permission = 'permanentlyDenied';
    expect(await book.permissionStatus()).toBe('permanentlyDenied');
    await expect(book.getAll()).rejects.toThrow('没有通讯录权限');
    await expect(book.create(lead('x', '1'))).rejects.toThrow('没有通讯录权限');
  });
});

describe('device contact mapping', () => {
  it('keeps unknown properties through a read and a write back', () => {
    const c = fromPayload({
      contactId: '42',
      name: { display: '张三', given: '三', family: '张', middle: null, prefix: null, suffix: null },
      phones: [
        { type: PhoneType.Mobile, number: '138 0013 8000', isPrimary: true },
        { type: PhoneType.Work, number: '010-1234' },
      ],
      note: 'zuVIze',
      organization: { company: '张记', jobTitle: '墨屿舟AI拓客', department: null },
      emails: [{ type: 'work' as never, address: 'z@zj.cn', isPrimary: null }],
    });
    expect(c.phones.map((p) => [p.normalizedNumber, p.label, p.isPrimary])).toEqual([
      ['13800138000', 'mobile', true],
      ['0101234', 'work', false],
    ]);
    expect(c.notes).toEqual(['zuVIze']);
    // The email has no field of its own in Contact, so it gets back here through extra.
    const back = toInput(c);
    expect(back.emails?.[0].address).toBe('z@zj.cn');
    expect(back.organization).toEqual({ company: '张记', jobTitle: '墨屿舟AI拓客' });
    expect(back.phones?.map((p) => p.type)).toEqual([PhoneType.Mobile, PhoneType.Other]);
  });
});
