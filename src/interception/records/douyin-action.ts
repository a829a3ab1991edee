// The backend's `action_required` codes of a task: which need a re-bound login state, and the
// advice shown for them.

const REBIND_ACTIONS = new Set(['refresh_capture_url', 'refresh_cookie', 'contact_admin', 'rebind_douyin']);

export function douyinActionNeedsRebind(action: string | null | undefined): boolean {
  return REBIND_ACTIONS.has(action ?? '');
}

export function douyinActionHint(action: string | null | undefined): string | null {
  if (douyinActionNeedsRebind(action)) return '请联系管理员在分后台更新抖音 Cookie，完成后在 App 刷新状态';
  if (action === 'fix_share_text') return '请检查分享文案是否完整';
  return null;
}
