import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { type Fault, FaultTable, faultMiddleware } from './faults';
import { families } from './families';
import { createState, type SimState } from './state';

export interface Simulator {
  app: Hono;
  faults: FaultTable;
  state(): SimState;
  reset(): void;
}

export function createSimulator(): Simulator {
  let state = createState();
  const faults = new FaultTable();
  const app = new Hono();
  app.use(
    '*',
    cors({ origin: (o) => o || '*', allowHeaders: ['*'], exposeHeaders: ['*'], credentials: false }),
  );

  // Control routes for tests and demos.
  app.post('/__sim/fault', async (c) => {
    const f = (await c.req.json()) as Fault;
    faults.add(f);
    return c.json({ ok: true });
  });
  app.post('/__sim/reset', (c) => {
    state = createState();
    faults.clear();
    return c.json({ ok: true });
  });
  app.get('/__sim/hits', (c) => c.json(Object.fromEntries(faults.hits)));
  app.get('/__sim/requests', (c) => c.json(faults.requests));

  app.use('/api/*', faultMiddleware(faults));
  // Routes get a getter because a reset replaces the state object; a captured one would go stale.
  for (const register of families) register(app, () => state);
  app.notFound((c) => c.json({ detail: 'Not Found' }, 404));

  return {
    app,
    faults,
    state: () => state,
    reset: () => {
      state = createState();
      faults.clear();
    },
  };
}
