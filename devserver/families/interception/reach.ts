/*
 * Simulates a daily cap on how often one customer may be contacted. A check reports whether
 * another contact fits, and a commit adds one to the same counter, so a caller checks first and
 * commits afterwards. Both steps share one handler body, where sign-in, body logging and the
 * switched failure modes come before any counting.
 */
import type { Hono } from 'hono';
import { accountOf, familyState, type SimState } from '../../state';

// The per-customer daily reach limit: checks and commits counted per account, target and day
// against a settable limit. Switchable answers: "missing" (404), "throttled" (429 naming reach),
// "refused" (ok false) and "dropped" (the connection is cut).

export type ReachMode = 'normal' | 'missing' | 'throttled' | 'refused' | 'dropped';

interface ReachState {
  limit: number;
  mode: ReachMode;
  counts: Map<string, number>;
  bodies: { request: string; body: unknown }[];
}

const reach = (s: SimState) =>
  familyState<ReachState>(s, 'reach', () => ({ limit: 3, mode: 'normal', counts: new Map(), bodies: [] }));

export function reachSimState(s: SimState): ReachState {
  return reach(s);
}

export function registerReach(app: Hono, state: () => SimState): void {
  app.post('/__sim/reach', async (c) => {
    const body = (await c.req.json()) as { limit?: number; mode?: ReachMode };
    const st = reach(state());
    // Testing the type rather than truthiness lets a limit of 0 through, which makes every check
    // answer not allowed.
    if (typeof body.limit === 'number') st.limit = body.limit;
    if (body.mode) st.mode = body.mode;
    return c.json({ ok: true });
  });

  for (const step of ['check', 'commit'] as const) {
    app.post(`/api/app/reach/${step}`, async (c) => {
      const account = accountOf(state(), c.req.header('authorization'));
      if (!account) return c.json({ code: 'AUTH_REQUIRED' }, 401);
      const st = reach(state());
      const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
      // Logged ahead of the mode switches, so tests can see what was sent even when the answer is
      // a failure.
      st.bodies.push({ request: `POST /api/app/reach/${step}`, body });
      if (st.mode === 'missing') return c.json({ detail: 'Not Found' }, 404);
      if (st.mode === 'throttled') return c.json({ detail: 'reach limited for today' }, 429);
      if (st.mode === 'refused')
        return c.json({ ok: false, code: 'REACH_DISABLED', message: '触达服务已停用' });
      if (st.mode === 'dropped') {
        // Cut the connection without an answer.
        const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
        // When the environment carries no socket, the optional chain does nothing and the caller
        // gets the 500 below.
        incoming?.socket?.destroy();
        return new Response(null, { status: 500 });
      }
      // Shifting by eight hours makes the day turn at midnight UTC+8: 17:00 UTC already counts
      // towards the next day.
      const day = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
      const key = `${account.userId}|${String(body.platform ?? '')}|${String(body.target_key ?? '')}|${day}`;
      const used = st.counts.get(key) ?? 0;
      if (step === 'check') {
        // With limit 3, used counts 0 to 2 are allowed and 3 is not. A check leaves the counter
        // unchanged.
        const allowed = used < st.limit;
        return c.json({
          ok: true,
          data: {
            allowed,
            code: allowed ? '' : 'REACH_DAILY_LIMIT',
            used: { dm: used },
            limits: { dm: st.limit },
            target_key: body.target_key,
            channel: body.channel,
          },
        });
      }
      st.counts.set(key, used + 1);
      return c.json({
        ok: true,
        data: { committed: true, used: { dm: used + 1 }, limits: { dm: st.limit } },
      });
    });
  }
}
