/*
 * Checks which links a browser may hand on, how the web launcher opens them and what the recording
 * fake keeps. The web cases build `WebLauncher` directly over a stubbed `window.open`, while the
 * recorder case goes through the shared `Launcher.current`, so the cleanup after each test undoes
 * both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Launcher, WebLauncher, webCanOpen } from './launcher';

afterEach(() => {
  Launcher.set(null);
  vi.restoreAllMocks();
});

describe('launcher', () => {
  it.each([
    ['https://v.douyin.com/abc', true],
    ['http://example.com', true],
    ['tel:4001234567', true],
    ['sms:13800138000', true],
    ['mailto:a@b.cn', true],
    ['  tel:10086 ', true],
    ['snssdk1128://user/profile/1', false],
    ['weixin://', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('browser can open %s: %s', (url, ok) => {
    expect(webCanOpen(url)).toBe(ok);
  });

  it('opens allowed links in a new window without an opener handle, refuses the rest', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const l = new WebLauncher();
    expect(await l.open('tel:10086')).toBe(true);
    expect(await l.open('kwai://profile/1')).toBe(false);
    // Two links were tried but one call arrives: the `kwai:` link is refused before `window.open`
    // is reached.
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith('tel:10086', '_blank', 'noopener,noreferrer');
  });

  it('the recorder lists opened URLs and honours its answer', async () => {
    const rec = Launcher.useRecorder((u) => !u.startsWith('xhsdiscover:'));
    expect(await Launcher.current.canOpen('xhsdiscover://item/1')).toBe(false);
    expect(await Launcher.current.open('xhsdiscover://item/1')).toBe(false);
    expect(await Launcher.current.open('snssdk1128://aweme/detail/2')).toBe(true);
    expect(rec.opened).toEqual(['snssdk1128://aweme/detail/2']);
    // `open` consults the answer function itself, not `canOpen`, so the two `open` calls add
    // nothing here.
    expect(rec.asked).toEqual(['xhsdiscover://item/1']);
  });
});
