/*
 * Answers the app's request for the deep-link matrix according to a switch that tests set through
 * the control route. The switch, the custom matrix and the fetch counter sit in one state for the
 * whole simulator, so a change applies to every account.
 */
import type { Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';

// The deep-link matrix: the built-in defaults (an empty matrix), a custom matrix, "not opened"
// (404) or a server failure, switchable through /__sim/deeplink/matrix.

export type MatrixMode = 'defaults' | 'custom' | 'missing' | 'failing';

interface DeeplinkState {
  mode: MatrixMode;
  custom: Record<string, unknown>;
  fetches: number;
}

const CUSTOM = {
  douyin: {
    android: {
      open_mode: 'deeplink',
      url_template: 'snssdk1128://user/profile?sec_uid={sec_uid}',
      hint: '正在打开抖音…',
    },
  },
  xhs: { harmony: { open_mode: 'unavailable', hint: '鸿蒙版小红书暂不支持直接打开' } },
};

const deeplink = (s: SimState) =>
  familyState<DeeplinkState>(s, 'deeplink', () => ({ mode: 'defaults', custom: CUSTOM, fetches: 0 }));

export function registerDeeplink(app: Hono, state: () => SimState): void {
  app.post('/__sim/deeplink/matrix', async (c) => {
    const body = (await c.req.json()) as { mode: MatrixMode; matrix?: Record<string, unknown> };
    const st = deeplink(state());
    st.mode = body.mode;
    // A matrix left out keeps the last one, so a test can switch to "failing" and back to "custom"
    // without resending it. Sending one doesn't select it: only mode "custom" serves it.
    if (body.matrix) st.custom = body.matrix;
    return c.json({ ok: true });
  });

  app.get('/api/app/deeplink/matrix', (c) => {
    if (!accountOf(state(), c.req.header('authorization'))) return c.json({ code: 'AUTH_REQUIRED' }, 401);
    const st = deeplink(state());
    // Counted after the login check but before the failure modes, so 404 and 500 answers count and
    // 401 answers don't.
    st.fetches += 1;
    if (st.mode === 'missing') return c.json({ detail: 'Not Found' }, 404);
    if (st.mode === 'failing') return c.json({ detail: 'matrix store unavailable' }, 500);
    return c.json({ ok: true, data: { matrix: st.mode === 'custom' ? st.custom : {} } });
  });
}

export function deeplinkSimState(s: SimState): DeeplinkState {
  return deeplink(s);
}
