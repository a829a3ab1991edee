/*
 * Answers the health probe with a constant reply, without checking any authorisation.
 */
import type { Hono } from 'hono';
import type { SimState } from '../../state';

export function registerHealth(app: Hono, _state: () => SimState): void {
  app.get('/api/health', (c) => c.json({ ok: true, service: 'myz-simulator' }));
}
