/*
 * Pins the card page's rules by example: which addresses load in the web view and which give null,
 * how loosely typed route arguments turn into a card, and which sections that card shows. The
 * functions get all their input as arguments, the time included, so the cases need no setup and
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { cardPageLoad, cardSections, EMPTY_CARD_TEXT, readLocalCard } from './h5-card-rules';

/**
 * Passed in as the current time and expected back as the `_pv` value, which makes whole addresses
 * comparable.
 */
const NOW = 1767225600000;

describe('opening the card page', () => {
  // `_pv` is joined with `?` when the address has no query and with `&` when it has one, and outer
  // blanks are trimmed. Plain http passes for the `.test` host and for 192.168.1.20.
  it.each([
    ['https://h5.example.com/card/1', 'https://h5.example.com/card/1?_pv=1767225600000'],
    ['https://h5.example.com/card?u=1', 'https://h5.example.com/card?u=1&_pv=1767225600000'],
    ['  https://h5.example.com/c#top ', 'https://h5.example.com/c#top?_pv=1767225600000'],
    ['http://card.myz.test:8911/c', 'http://card.myz.test:8911/c?_pv=1767225600000'],
    ['http://192.168.1.20/c', 'http://192.168.1.20/c?_pv=1767225600000'],
    // A public host over plain http, other schemes and bare names: the local preview.
    ['http://card.example.com/x', null],
    ['javascript:alert(1)', null],
    ['httpfoo.com', null],
    ['ftp://x', null],
    ['h5.example.com/card', null],
    ['https://', null],
    ['', null],
  ])('%j loads %j', (cardUrl, address) => {
    expect(cardPageLoad({ cardUrl }, NOW)?.address ?? null).toBe(address);
  });

  it('keeps the card origin for the navigation check; a non-text address is read by its text', () => {
    // The port belongs to the origin, while path and query do not. The page compares origins for
    // equality, so the same host on another port is refused.
    expect(cardPageLoad({ cardUrl: 'https://h5.example.com:8443/c?x=1' }, NOW)?.origin).toBe(
      'https://h5.example.com:8443',
    );
    expect(cardPageLoad({ cardUrl: 42 }, NOW)).toBeNull();
    expect(cardPageLoad({}, NOW)).toBeNull();
  });
});

describe('the local preview', () => {
  it('without arguments: the adviser, the default categories and the one fallback section', () => {
    const card = readLocalCard({});
    expect(card).toMatchObject({ name: '顾问', subtitle: '', intro: '', wantsQr: false });
    expect(card.categories).toEqual(['精选', '案例', '报价']);
    // None of the default categories has contents, so each is left out and only the text section
    // remains.
    expect(cardSections(card)).toEqual([{ title: '服务简介', text: EMPTY_CARD_TEXT }]);
  });

  // An empty name is kept, unlike a missing one, which becomes 顾问. The dot joins job and company
  // only when both have text. Only the boolean `true` counts as having a QR code, and a category
  // list with nothing usable in it falls back to the defaults.
  it.each([
    [{ name: '' }, 'name', ''],
    [{ name: 12 }, 'name', '12'],
    [{ jobTitle: ' 经理 ', companyName: '' }, 'subtitle', '经理'],
    [{ jobTitle: '经理', companyName: '墨屿舟' }, 'subtitle', '经理 · 墨屿舟'],
    [{ bio: ' ', tagline: '标语' }, 'intro', '标语'],
    [{ hasWechatQr: true }, 'wantsQr', true],
    [{ hasWechatQr: 'true' }, 'wantsQr', false],
    [{ wechatQr: ' https://q/1.png ' }, 'wantsQr', true],
    [{ categories: [' ', ''] }, 'categories', ['精选', '案例', '报价']],
    [{ categories: [' 新品 ', 3, null] }, 'categories', ['新品', '3']],
    [{ categories: '精选' }, 'categories', ['精选', '案例', '报价']],
  ])('%j gives %s %j', (args, key, value) => {
    // The cast only satisfies the type checker; at run time `key` is whichever field the row
    // names.
    expect(readLocalCard(args)[key as 'name']).toEqual(value);
  });

  it('reads contents: no title no entry, 精选 and 资料 by default, maps only', () => {
    const card = readLocalCard({
      contents: [
        { title: ' 春季 ', category: ' ', cover: 'x' },
        { title: '', category: '案例' },
        'text',
        { title: '报价单', type: '报价单', category: '报价' },
      ],
    });
    // Four entries give two: the one with an empty title and the bare string are dropped. A blank
    // category becomes 精选 and a missing type 资料.
    expect(card.contents).toEqual([
      { title: '春季', category: '精选', type: '资料', cover: 'x' },
      { title: '报价单', category: '报价', type: '报价单', cover: '' },
    ]);
  });

  it('shows a section per listed category with contents, in list order, exact names only', () => {
    const card = readLocalCard({
      bio: '十年经验',
      categories: ['案例', '精选', '空'],
      contents: [
        { title: 'a', category: '精选' },
        { title: 'b', category: '案例' },
        { title: 'c', category: '其他' },
        { title: 'd', category: '精选 ' },
        { title: 'e', category: '案例x' },
      ],
    });
    // Of five contents three appear: `d` joins 精选 once its trailing blank is trimmed, while 其他 and
    // 案例x match no listed category. 空 is listed but has no contents, so it gets no section.
    expect(cardSections(card).map((s) => [s.title, s.text ?? s.contents?.map((c) => c.title)])).toEqual([
      ['服务简介', '十年经验'],
      ['案例', ['b']],
      ['精选', ['a', 'd']],
    ]);
  });
});
