// The loading state of a list or detail view, kept by its controller.

export enum AsyncState {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
  empty = 'empty',
  error = 'error',
}

/** "AsyncState." and the member name, as logs and tests show it. */
export function asyncStateText(s: AsyncState): string {
  return `AsyncState.${s}`;
}
