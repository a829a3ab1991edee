// Texts a message, a template or a name may hold that a page must show as text, count as it
// counts and send as typed. Shared by the SMS pages' tests.

export const HOSTILE_TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['markup', '<img src=x onerror="alert(1)"><b>您好</b>&amp;{honorific}'],
  ['bidirectional controls', '您好\u202e这是反向文字\u202c，\u2066请回复\u2069'],
  ['zero-width characters', '您\u200b好\u200d，\ufeff欢迎到店\u200c看看'],
  ['emoji', '👋🏻您好，👨‍👩‍👧 全家套餐 🍲 八折'],
  ['10,000 characters', `您好${'好'.repeat(9998)}`],
];
