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
  const token = m[1].trim();
  const own = state.accounts.find((a) => a.token === token);
  if (own) return own;
  // A live sales token (the sales-auth family's) stands for its account in every sales family.
  const sales = state.families[SALES_TOKENS_KEY] as Map<string, number> | undefined;
  const userId = sales?.get(token);
  return userId === undefined ? null : (state.accounts.find((a) => a.userId === userId) ?? null);
}

/** The sales-auth family's live sales tokens, token → account id. */
export const SALES_TOKENS_KEY = 'sales-auth-tokens';

/** One account's part of a family's state, made on first use; accounts never share it. */
export function accountState<T>(
  state: SimState,
  key: string,
  userId: number,
  init: (userId: number) => T,
): T {
  const all = familyState(state, key, () => new Map<number, T>());
  let mine = all.get(userId);
  if (mine === undefined) {
    mine = init(userId);
    all.set(userId, mine);
  }
  return mine;
}

/** The account a control route of the simulator acts on: `user_id` of its body, else the demo account. */
export function controlledUserId(body: unknown): number {
  const id = (body as { user_id?: unknown } | null)?.user_id;
  return typeof id === 'number' ? id : DEMO_ACCOUNT.userId;
}
