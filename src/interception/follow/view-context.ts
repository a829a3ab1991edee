import type { NavigatorController } from '../../core/navigator';

/** What an action needs of the view that started it: its navigator for dialogs, and whether it is still shown. */
export interface ViewContext {
  nav: NavigatorController | null;
  /** Aborted once the view is gone: nothing is shown after that. */
  signal?: AbortSignal | null;
}

export const isShown = (ctx: ViewContext | null | undefined): boolean => !ctx?.signal?.aborted;

/** An error's text as a subtitle: its message with the first "Exception: " removed. */
export function errorSubtitle(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '');
}

/** An error and its stack, as the debug log keeps failures. */
export function errorWithStack(e: unknown): string {
  return e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : `${String(e)}\n`;
}
