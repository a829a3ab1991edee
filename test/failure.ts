/**
 * What `p` rejects with. The test fails when `p` resolves, or, given `kind`, when it rejects with
 * an error of another kind (that error is rethrown as it is).
 */
export async function failure(p: Promise<unknown>): Promise<unknown>;
export async function failure<E>(p: Promise<unknown>, kind: abstract new (...args: never[]) => E): Promise<E>;
export async function failure(
  p: Promise<unknown>,
  kind?: abstract new (...args: never[]) => unknown,
): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    if (kind && !(e instanceof kind)) throw e;
    return e;
  }
  throw new Error('expected a failure');
}
