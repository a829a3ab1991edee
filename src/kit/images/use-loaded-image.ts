import { useEffect, useState } from 'react';
import { type ImageRequestHeaders, Images } from '../../platform/image';

/**
 * Loads `url` through the image loader (blank: nothing is loaded) and answers what an <img> can
 * show. What the loader made is released when the address changes or the view goes away, and a
 * result that comes after that is released at once. `headers` is read when a load starts.
 */
export function useLoadedImage(
  url: string,
  headers: () => ImageRequestHeaders,
): { shown: string | null; failed: boolean; fail: () => void } {
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Only the address reloads: callers pass a new headers function on every render.
  useEffect(() => {
    setShown(null);
    setFailed(false);
    if (!url) return;
    let live = true;
    let made: string | null = null;
    Images.current
      .load(url, headers())
      .then((u) => {
        made = u;
        if (live) setShown(u);
        else Images.current.release(u);
      })
      .catch(() => {
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (made) Images.current.release(made);
    };
  }, [url]);
  return { shown, failed, fail: () => setFailed(true) };
}
