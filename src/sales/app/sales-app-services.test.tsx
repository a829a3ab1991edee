/*
 * Checks the connectivity, theme and settings services and the module root against in-memory
 * platform fakes. Every test starts with reset storage and an offline fake network, and builds its
 * services after those are in place. Stored values go into the box before a service's `init` reads
 * them; the root is then rendered with the initialised theme service and judged by its attributes
 * and styles in the DOM.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Files } from '../../platform/files';
import { simulatedKeystoreCrypto } from '../../platform/host/simulated/keystore-crypto';
import '../../platform/host/simulated/keystore-crypto';
import { HostTransports } from '../../platform/host/transport';
import { Connectivity, type FakeConnectivity } from '../../platform/connectivity';
import { BoxStore } from '../../platform/storage/box-store';
import { AppLogger } from '../logging/app-logger';
import { AesEncryption } from '../storage/aes-encryption';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { SalesDataGeneration } from '../storage/secure-storage';
import { AppTheme, ThemeModeOption } from './app-theme';
import { ConnectivityService, isConnected } from './connectivity-service';
import { SalesApp } from './sales-app';
import { SettingsService } from './settings-service';
import { ThemeService } from './theme-service';

let net: FakeConnectivity;

beforeEach(async () => {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  Files.useMemory();
  AppLogger.resetForTests();
  // Runs after the resets and the switch to memory stores, so that the box is opened on those and
  // not on what the previous test left.
  await SecureBoxStorage.init();
  // Offline from the start, so the first connected state a test sets is a real transition.
  net = Connectivity.useFake({ connected: false, type: 'none' });
});
afterEach(() => {
  cleanup();
  Connectivity.set(null);
  BoxStore.reset();
  Files.set(null);
  vi.unstubAllGlobals();
});

/**
 * The service starts its callback in a promise step; a zero timeout lets that step and its
 * rejection handler finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivityService', () => {
  it.each([
    [['mobile'], true],
    [['vpn'], true],
    [['bluetooth'], false],
    [['other', 'bluetooth'], false],
    [['none'], false],
    [['bluetooth', 'ethernet'], true],
  ] as const)('kinds %j are online: %s', (kinds, online) => {
    expect(isConnected(kinds)).toBe(online);
  });

  it('is online before its first check and runs the reconnect callback only coming back', async () => {
    // The service picks `Connectivity.current` once, at construction, so the fake must already be
    // installed here.
    const service = new ConnectivityService();
    const reconnected = vi.fn();
    service.onReconnected = reconnected;
    expect(service.isOnline.value).toBe(true);
    const ready = service.init();
    // `init` is still waiting for the platform's answer, so the flag keeps its starting value.
    expect(service.isOnline.value).toBe(true);
    await ready;
    expect(service.isOnline.value).toBe(false);
    expect(reconnected).not.toHaveBeenCalled();
    net.set({ connected: true, type: 'mobile' });
    // Mobile to Wi-Fi stays online: two connected events, but one run of the callback.
    net.set({ connected: true, type: 'wifi' });
    await flush();
    expect(reconnected).toHaveBeenCalledTimes(1);
    net.set({ connected: false, type: 'none' });
    // The type `other` is no online kind, so the second run can only come from the listed `vpn`.
    net.set({ connected: true, type: 'other', kinds: ['vpn'] });
    await flush();
    expect(reconnected).toHaveBeenCalledTimes(2);
    service.onClose();
    net.set({ connected: false, type: 'none' });
    // Still true from the VPN event: after `onClose` the offline event no longer reaches the flag.
    expect(service.isOnline.value).toBe(true);
  });

  it('tells Wi-Fi and ethernet from mobile data, and a failing callback is logged', async () => {
    const service = await new ConnectivityService().init();
    net.set({ connected: true, type: 'mobile' });
    expect(await service.isWifiConnection()).toBe(false);
    net.set({ connected: true, type: 'ethernet' });
    expect(await service.isWifiConnection()).toBe(true);
    const error = vi.spyOn(AppLogger, 'error');
    service.onReconnected = async () => {
      throw new Error('sync');
    };
    net.set({ connected: false, type: 'none' });
    expect(await service.checkOnline()).toBe(false);
    net.set({ connected: true, type: 'wifi' });
    await flush();
    // The rejection ends as one log entry and does not escape as an unhandled one.
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('ThemeService and SettingsService', () => {
  it.each([
    [null, ThemeModeOption.system],
    [{ mode: 'dark' }, ThemeModeOption.dark],
    [{ mode: 'light' }, ThemeModeOption.light],
    [{ mode: 'blue' }, ThemeModeOption.system],
  ])('theme_mode %j reads as %s', async (stored, mode) => {
    // A null row leaves the key unwritten, which tests a missing entry and not a stored null.
    if (stored) await SecureBoxStorage.put('theme_mode', stored);
    expect((await new ThemeService().init()).themeMode.value).toBe(mode);
  });

  // Only a real boolean is taken over; the text `no`, a null value and a missing entry all give
  // the default true.
  it.each([
    [null, true],
    [{ value: null }, true],
    [{ value: 'no' }, true],
    [{ value: false }, false],
  ])('wifi_only_update %j reads as %s', async (stored, value) => {
    if (stored) await SecureBoxStorage.put('wifi_only_update', stored);
    expect((await new SettingsService().init()).wifiOnlyUpdate.value).toBe(value);
  });

  it('writes the setting through the current writer, after moving the switch', async () => {
    const settings = await new SettingsService().init();
    await settings.setWifiOnlyUpdate(false);
    // A fresh service has to read the box, so this proves the stored value and not just the
    // notifier.
    expect((await new SettingsService().init()).wifiOnlyUpdate.value).toBe(false);
    // A session cleared meanwhile: the old writer is refused, the switch still moves.
    const write = settings.setWifiOnlyUpdate(true);
    // Comes after the call but before its await. `setWifiOnlyUpdate` takes its writer
    // synchronously, so that writer still belongs to the older generation when the write is
    // carried out.
    SalesDataGeneration.advance();
    await write;
    expect(settings.wifiOnlyUpdate.value).toBe(true);
    // The box keeps the false written first, although the switch now shows true.
    expect(await SecureBoxStorage.get('wifi_only_update', (j) => j.value)).toBe(false);
  });
});

describe('SalesApp', () => {
  function phone(dark: boolean) {
    // Matches only queries that mention dark, and ignores listeners, so the phone's setting stays
    // fixed for the whole test.
    vi.stubGlobal('matchMedia', (q: string) => ({
      matches: dark && q.includes('dark'),
      media: q,
      addEventListener() {},
      removeEventListener() {},
    }));
  }
  const routes = { '/main': () => <p>主页</p> };

  it('shows the dark palette on a dark phone without a stored mode', async () => {
    phone(true);
    const theme = await new ThemeService().init();
    // No `initialRoute` is given, so the default `/main` has to find its entry in the table.
    const { container } = render(<SalesApp routes={routes} themeService={theme} />);
    await screen.findByText('主页');
    const root = container.querySelector('[data-sales-root]') as HTMLElement;
    expect(root.dataset.theme).toBe('dark');
    expect(root.style.getPropertyValue('--s-background')).toBe(
      String((AppTheme.darkTheme.vars as Record<string, string>)['--s-background']),
    );
  });

  it('shows the light palette when the box says {"mode": "light"}', async () => {
    // With a dark phone, a light result can only come from the stored mode.
    phone(true);
    await SecureBoxStorage.put('theme_mode', { mode: 'light' });
    const theme = await new ThemeService().init();
    const { container } = render(<SalesApp routes={routes} themeService={theme} initialRoute="/main" />);
    await screen.findByText('主页');
    const root = container.querySelector('[data-sales-root]') as HTMLElement;
    expect(root.dataset.theme).toBe('light');
    expect(root.style.getPropertyValue('--s-background')).toBe('#F7FAFD');
  });
});
