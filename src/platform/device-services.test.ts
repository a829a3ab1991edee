/*
 * Tests the small device services together: the browser clipboard, the lenient reading of build
 * properties, the mapping of plugin permission states and the connectivity fake. Browser features
 * are replaced directly on navigator and document, while the other groups call plain functions or
 * the fake and need no setup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './clipboard';
import { FakeConnectivity } from './connectivity';
import { readBuildInfo } from './device-info';
import { fromPluginState } from './permissions';

afterEach(() => vi.restoreAllMocks());

describe('clipboard', () => {
  it('falls back to a hidden text area when the Clipboard API refuses', async () => {
    const write = vi.fn(async () => {
      throw new Error('NotAllowedError');
    });
    // The property has to be configurable, or the next test could not define it again with its own
    // clipboard.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: write } });
    const copied: string[] = [];
    // The text is taken while the area is still in the page, since setText removes it right after
    // the copy. The true answer matters too: setText throws on a false one.
    (document as unknown as { execCommand: (c: string) => boolean }).execCommand = (c: string) => {
      const area = document.querySelector('textarea');
      if (c === 'copy' && area) copied.push(area.value);
      return true;
    };
    await new WebClipboard().setText('你好，这是话术');
    expect(write).toHaveBeenCalled();
    expect(copied).toEqual(['你好，这是话术']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reads the text, and fails when the browser refuses the read', async () => {
    const readText = vi.fn(async () => 'https://fen.a.example');
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText } });
    await expect(new WebClipboard().getText()).resolves.toBe('https://fen.a.example');
    // The rejection applies to the next read only, and must come out of getText unchanged instead
    // of turning into null.
    readText.mockRejectedValueOnce(new DOMException('Read permission denied.', 'NotAllowedError'));
    await expect(new WebClipboard().getText()).rejects.toThrow('Read permission denied.');
  });
});

describe('device info', () => {
  it('reads host build properties leniently over the plugin fallback', () => {
    const base = readBuildInfo({ manufacturer: 'HUAWEI', model: 'P40', sdkInt: 29 });
    // Each field shows one rule: "31" under the other key spelling becomes the number 31, the
    // number 7 becomes text, the empty model leaves "P40" standing, and the manufacturer is kept
    // because it is not mentioned.
    const info = readBuildInfo({ brand: 'HONOR', sdk_int: '31', fingerprint: 7, model: '' }, base);
    expect(info).toMatchObject({
      brand: 'HONOR',
      manufacturer: 'HUAWEI',
      model: 'P40',
      sdkInt: 31,
      fingerprint: '7',
    });
    expect(readBuildInfo(null).sdkInt).toBe(0);
  });
});

describe('permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['permanentlyDenied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ] as const)('plugin state %s reads as %s', (state, status) => {
    // Both prompt states, and no state at all, have to read as denied: not having been asked yet
    // is not a grant.
    expect(fromPluginState(state)).toBe(status);
  });
});

describe('connectivity fake', () => {
  it('tells listeners only about real changes', () => {
    const c = new FakeConnectivity();
    const seen: string[] = [];
    const stop = c.onChange((s) => seen.push(s.type));
    // The fake starts as connected over wifi, so this call changes nothing and must stay silent.
    // The next two are heard, and the last one comes after stop.
    c.set({ connected: true, type: 'wifi' });
    c.set({ connected: false, type: 'none' });
    c.set({ connected: true, type: 'mobile' });
    stop();
    c.set({ connected: true, type: 'wifi' });
    expect(seen).toEqual(['none', 'mobile']);
  });
});
