import { useEffect, useState } from 'react';
import { Files } from '../../../../platform/files';

// A local file drawn as a picture: its bytes read once and shown through an object URL, which
// goes when the view does.

export function useLocalFileUrl(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path) {
      setUrl(null);
      return;
    }
    let made: string | null = null;
    let gone = false;
    void Files.current
      .readBytes(path)
      .then((bytes) => {
        if (gone || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}
