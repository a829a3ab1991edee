import type { UserModel } from '../../sales/session/user-model';

// What the Mine tab derives from its state.

/** The name line: "加载中…" while loading; a present nickname (even empty) before the username. */
export function shownName(user: UserModel | null, loading: boolean): string {
  if (loading) return '加载中…';
  if (!user) return '未登录';
  return user.nickname ?? user.username;
}

/** The unread badge's text, or null for none (the chevron shows). */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(Math.trunc(count));
}

/** The avatar's network address, or null when the brand mark shows. */
export function avatarAddress(user: UserModel | null): string | null {
  const t = user?.avatar?.trim() ?? '';
  return t.startsWith('http') ? t : null;
}
