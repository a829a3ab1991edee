import { useEffect, useState } from 'react';
import { Files } from '../../../../platform/files';
import { recentPickedUrl } from './picked-copies';

// A local file drawn as a picture through an object URL: a file just picked by the URL kept with
// the pick, there from the first draw (no second draw, no copy of its bytes); any other file read
// once, its URL going when the view does.

export function useLocalFileUrl(path: string | null): string | null {
  const [read, setRead] = useState<{ path: string; url: string } | null>(null);
  const picked = path ? recentPickedUrl(path) : null;
  useEffect(() => {
    if (!path || picked) return;
    let made: string | null = null;
    let gone = false;
    void Files.current
      .readBytes(path)
      .then((bytes) => {
        if (gone || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setRead({ path, url: made });
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, picked]);
  if (!path) return null;
  return picked ?? (read?.path === path ? read.url : null);
}
