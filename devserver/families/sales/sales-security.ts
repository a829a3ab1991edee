/*
 * Answers the sales client's request for certificate pins in one of five switchable ways and
 * counts the fetches. The control POST stores the mode, the next GET under /api reads it, and the
 * control GET shows mode and count together. All three routes work on the one state object kept
 * for the current simulator state.
 */
import type { Hono } from 'hono';
import { familyState, type SimState } from '../../state';

// The sales backend's published certificate pins. A test picks the answer with
// POST /__sim/sales-security {"answer": ...}: "pins" (the default), "codeText" ({"code": "0"}),
// "placeholders", "error" (HTTP 500) or "notJson".

export const SIM_SALES_PIN = 'c2ltdWxhdG9yLXNhbGVzLXBpbi1zaGEyNTYtYmFzZTY0PT0=';
const ANSWERS = ['pins', 'codeText', 'placeholders', 'error', 'notJson'] as const;
type Answer = (typeof ANSWERS)[number];

interface SalesSecurityState {
  answer: Answer;
  fetches: number;
}

const st = (s: SimState) =>
  familyState<SalesSecurityState>(s, 'salesSecurity', () => ({ answer: 'pins', fetches: 0 }));

export function registerSalesSecurity(app: Hono, state: () => SimState): void {
  app.get('/api/security/ssl-pins', (c) => {
    const s = st(state());
    // Counted before the mode is looked at, so error and non-JSON answers count as fetches too.
    s.fetches += 1;
    switch (s.answer) {
      case 'codeText':
        return c.json({ code: '0', data: [SIM_SALES_PIN] });
      case 'placeholders':
        return c.json({ code: 0, data: ['', 'YOUR_SPKI_PIN'] });
      case 'error':
        return c.json({ code: 500, message: '服务器内部错误' }, 500);
      case 'notJson':
        // Status 200 on purpose: a check of the status passes, and the failure shows up when the
        // body is parsed.
        return c.text('<html>gateway</html>', 200, { 'content-type': 'text/html' });
      default:
        return c.json({ code: 0, message: 'ok', data: [SIM_SALES_PIN] });
    }
  });

  app.post('/__sim/sales-security', async (c) => {
    const b = (await c.req.json().catch(() => null)) as { answer?: unknown } | null;
    // An unknown answer or a body that is not JSON finds nothing: the mode stays as it was, and
    // the reply names that unchanged mode.
    const answer = ANSWERS.find((a) => a === b?.answer);
    if (answer) st(state()).answer = answer;
    return c.json({ ok: true, answer: st(state()).answer });
  });
  app.get('/__sim/sales-security', (c) => c.json(st(state())));
}
