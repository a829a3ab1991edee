import { useCallback, useEffect, useRef } from 'react';
import { useRoute } from '../../../core/navigator';

/**
 * Whether the overlay or page is still shown: mounted and its route not yet popped. A late
 * answer checks it before it touches the view, shows a message or navigates.
 */
export function useStillShown(): () => boolean {
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (route?.isActive ?? true), [route]);
}
