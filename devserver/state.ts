// In-memory state of the backend simulator, seeded with a demo account. `resetState` gives a
// fresh copy so tests never see each other's writes.

export interface DemoAccount {
  userId: number;
  username: string;
  password: string;
  token: string;
  nickname: string;
}

export interface SimState {
  accounts: DemoAccount[];
  /** Free-form per-family state; each family file keeps its own key. */
  families: Record<string, unknown>;
}

export const DEMO_ACCOUNT: DemoAccount = {
  userId: 10001,
  username: 'demo',
  password: 'demo123',
  token: 'sim-token-demo-10001',
  nickname: '演示销售',
};

export function createState(): SimState {
  return {
    accounts: [
      { ...DEMO_ACCOUNT },
      {
        userId: 10002,
        username: 'demo2',
        password: 'demo123',
        token: 'sim-token-demo-10002',
        nickname: '演示销售二',
      },
    ],
    families: {},
  };
}

/** The family's own state, created on first use. */
export function familyState<T>(state: SimState, key: string, init: () => T): T {
  if (!(key in state.families)) state.families[key] = init();
  return state.families[key] as T;
}

/** The account of a "Bearer <token>" header, or null. */
export function accountOf(state: SimState, authorization: string | undefined | null): DemoAccount | null {
  const m = /^Bearer\s+(.+)$/i.exec(authorization ?? '');
  if (!m) return null;
  return state.accounts.find((a) => a.token === m[1].trim()) ?? null;
}
