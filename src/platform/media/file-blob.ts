import { Capacitor } from '@capacitor/core';
import { isNativePlatform } from '../../core/runtime';
import { DeviceFiles, Files } from '../files';

// A file as a Blob for an upload body. Device: fetched through the WebView's file address, so
// the bytes stream from disk. Browser: the virtual file's bytes.

export async function fileBlob(path: string, type: string): Promise<Blob> {
  if (isNativePlatform() && Files.current instanceof DeviceFiles) {
    const res = await fetch(Capacitor.convertFileSrc(`file://${path}`));
    if (!res.ok) throw new Error(`文件读取失败: ${res.status}`);
    return res.blob();
  }
  const bytes = await Files.current.readBytes(path);
  if (!bytes) throw new Error('文件不存在或已被移动，请重新选择');
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}
