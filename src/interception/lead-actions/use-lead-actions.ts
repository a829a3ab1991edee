import { useEffect, useState } from 'react';
import { type NavigatorController, useMaybeNavigator } from '../../core/navigator';
import { useListenable } from '../../core/notifier';
import type { LeadActionsState } from './lead-actions-state';

/**
 * One action block's controller for the life of the block: made once with the block's navigator,
 * its follow mark read on mount, disposed on unmount. `run` turns an action into a tap handler
 * whose failure stays quiet (each action shows its own).
 */
export function useLeadActions<C extends LeadActionsState<{ nickname: string }>>(
  make: (nav: NavigatorController | null) => C,
): { c: C; run: (action: () => Promise<void>) => () => void } {
  const nav = useMaybeNavigator();
  const [c] = useState(() => make(nav));
  useEffect(() => {
    void c._loadFollowState();
    return () => c.dispose();
  }, [c]);
  useListenable(c);
  const run = (action: () => Promise<void>) => () => void action.call(c).catch(() => undefined);
  return { c, run };
}
