import { useEffect, useState } from 'react';
import { type ImageRequestHeaders, Images } from '../../platform/image';
import { FailedImages } from './failed-images';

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
  const [failed, setFailed] = useState(() => FailedImages.has(url));
  // Only the address reloads: callers pass a new headers function on every render.
  useEffect(() => {
    setShown(null);
    // An address that failed before is not asked again in this session.
    const known = FailedImages.has(url);
    setFailed(known);
    if (!url || known) return;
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
        FailedImages.add(url);
        if (live) setFailed(true);
      });
    return () => {
      live = false;
      if (made) Images.current.release(made);
    };
  }, [url]);
  const fail = () => {
    FailedImages.add(url);
    setFailed(true);
  };
  return { shown, failed, fail };
}
