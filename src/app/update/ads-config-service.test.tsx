/*
 * Follows the ads configuration from raw JSON to what a slot shows and what a link opens. The
 * first group covers parsing alone, the second fetches over HTTP from a local simulator, and the
 * later ones feed the service through stored preferences or the features path and read its slots
 * back. The service, update checker, launcher and clock are module-wide, so they are set up anew
 * before each case. The clock is pinned to noon on 10 March 2026, local time, which the time
 * windows and the daily pop-up depend on.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { appReleaseState } from '../../../devserver/families/app/app-release';
import { type RunningSimulator, startSimulator } from '../../../devserver/server';
import { Clocks } from '../../core/clock';
import { Navigator, pageRoute } from '../../core/navigator';
import { Launcher, type RecordingLauncher } from '../../platform/launcher';
import { prefs } from '../../platform/storage/preferences';
import {
  ADS_PREF_KEYS,
  AdsConfig,
  AdsItem,
  AdsConfigService,
  adsConfigValueOf,
  parseIsoDateTime,
} from './ads-config-service';
import { AppRootNavigator } from '../../core/app-root-navigator';
import { AppUpdateChecker } from './app-update-checker';
import { FeaturesServiceLinks } from '../../account/session/features-service';
import { restoreBuildSettings, useSimulatorBase } from '../../../test/sim-fixture';

/**
 * The smallest item the parser keeps: an id and a slot, plus a title. Overrides are spread last,
 * so a case can replace any field, even with null.
 */
const item = (over: Record<string, unknown> = {}) => ({ id: 'a', slot: 'home_banner', title: 'T', ...over });

/**
 * The month counts from 1, unlike in Date, so local(2026, 3, 10) is 10 March at 12:00. Local time
 * is used because times without an offset and the stored pop-up day are local too, which keeps the
 * cases independent of the machine's time zone.
 */
function local(y: number, m: number, d: number, h = 12): number {
  return new Date(y, m - 1, d, h, 0, 0).getTime();
}

/**
 * Time stands still at this instant until the next call, so a case moves the clock explicitly.
 */
function setNow(ms: number): void {
  Clocks.set({ now: () => ms });
}

let launcher: RecordingLauncher;

beforeEach(() => {
  AdsConfigService.resetForTests();
  AppUpdateChecker.resetForTests();
  launcher = Launcher.useRecorder();
  setNow(local(2026, 3, 10));
});

afterEach(() => {
  cleanup();
  Clocks.set(null);
  Launcher.set(null);
});

describe('reading the configuration', () => {
  it('drops items without an id or a slot and reads the fallback keys', () => {
    // Two of the five entries survive: the second has no id, the third no slot, and the last is
    // not an object. The key ' k1 ' is trimmed, the number 7 becomes the text '7', and a blank
    // audience counts as 'all'.
    const c = AdsConfig.fromJson({
      creatives: [
        { creative_key: ' k1 ', slot_key: 'home_banner', image: 'i.png', href: 'myz://x' },
        { slot: 'home_banner' },
        { id: 'x' },
        { key: 7, slot: 'mine_banner', audience: '  ' },
        'junk',
      ],
    });
    expect(c.items.map((i) => [i.id, i.slot])).toEqual([
      ['k1', 'home_banner'],
      ['7', 'mine_banner'],
    ]);
    expect(c.items[0]).toMatchObject({ imageUrl: 'i.png', linkUrl: 'myz://x', dismissible: true });
    expect(c.items[1].audience).toBe('all');
  });

  // The two flags treat odd values differently. Once the enabled key is there, only true switches
  // ads on, so 1 gives false; the once-a-day rule is lifted only by false, so 0 and 'no' leave it
  // in force.
  it.each([
    [{}, true, true],
    [{ enabled: 1, splash_once_per_day: 0 }, false, true],
    [{ enabled: true, splash_once_per_day: 'no' }, true, true],
    [{ enabled: true, splash_once_per_day: false }, true, false],
  ])('%j: enabled %s, once per day %s', (raw, enabled, once) => {
    const c = AdsConfig.fromJson(raw);
    expect([c.enabled, c.splashOncePerDay]).toEqual([enabled, once]);
  });

  it('takes only the JSON value true as dismissible once the key is there', () => {
    expect(AdsItem.tryParse(item({ dismissible: 'true' }))?.dismissible).toBe(false);
    // A null under the key differs from a missing key: here it gives false, while the item without
    // the key is dismissible.
    expect(AdsItem.tryParse(item({ dismissible: null }))?.dismissible).toBe(false);
    expect(AdsItem.tryParse(item())?.dismissible).toBe(true);
  });

  it('parses times with and without an offset and survives a round trip', () => {
    // 10:00 at +08:00 is 02:00 UTC, whatever zone the machine is in.
    expect(parseIsoDateTime('2026-01-15T10:00:00+08:00')?.getTime()).toBe(Date.UTC(2026, 0, 15, 2));
    expect(parseIsoDateTime('2026-01-15 10:00')?.getTime()).toBe(new Date(2026, 0, 15, 10).getTime());
    // Date itself reads a date-only string as midnight UTC; here it has to mean local midnight,
    // like the other forms without an offset.
    expect(parseIsoDateTime('2026-01-15')?.getTime()).toBe(new Date(2026, 0, 15).getTime());
    expect(parseIsoDateTime('next tuesday')).toBeNull();
    // The text 'null' counts as no start time rather than as an unreadable date.
    const it1 = AdsItem.tryParse(item({ start_at: 'null', end_at: '2026-05-01T00:00:00Z' }))!;
    expect(it1.startAt).toBeNull();
    // Goes through real JSON text, so the dates have to come back from strings. The missing start
    // must survive as well, or the equality check below fails.
    const back = AdsConfig.fromJson(JSON.parse(JSON.stringify(new AdsConfig(true, [it1], true).toJson())));
    expect(back.items[0].endAt?.getTime()).toBe(Date.UTC(2026, 4, 1));
    expect(back.equals(new AdsConfig(true, [it1], true))).toBe(true);
  });

  // The counts show which object was picked. In the fourth row the success code is text and the
  // data holds neither ads nor items, yet a configuration is still found, with zero items.
  it.each([
    ['data envelope', { code: 0, data: { enabled: true, items: [item()] } }, 1],
    ['top-level ads', { ads: { items: [item(), item({ id: 'b' })] } }, 2],
    ['ads under data', { data: { ads: { items: [item()] } } }, 1],
    ['success code with data', { code: '200', data: { x: 1 } }, 0],
    ['bare configuration', { enabled: true, items: [] }, 0],
  ])('finds the configuration in a %s', (_name, body, count) => {
    const value = adsConfigValueOf(body);
    expect(value).not.toBeUndefined();
    expect(AdsConfig.fromJson(value).items).toHaveLength(count);
  });

  // Undefined means that the reply held no configuration. It must stay distinct from null, which
  // the features path treats as an answer that switches every slot off.
  it('finds nothing in a failing reply or a non-object', () => {
    expect(adsConfigValueOf({ code: 500, message: '服务维护中' })).toBeUndefined();
    expect(adsConfigValueOf([1, 2])).toBeUndefined();
    expect(adsConfigValueOf('ok')).toBeUndefined();
  });
});

describe('refresh against the simulator', () => {
  // Reassigned by the case that stops the server, so the hooks must read the variable each time
  // instead of keeping the first simulator.
  let sim: RunningSimulator;
  beforeAll(async () => {
    sim = await startSimulator(0);
  });
  afterAll(async () => {
    restoreBuildSettings();
    await sim.stop();
  });
  beforeEach(async () => {
    // Bodies and faults planted by one case would otherwise shape the next one's replies. The base
    // is set again each time too, since the simulator may have been restarted in between.
    sim.sim.reset();
    await useSimulatorBase(sim);
  });

  it('applies the demo configuration, stores it and raises the revision', async () => {
    // Compared with its value before the call, so the case does not depend on where the counter
    // starts.
    const before = AdsConfigService.revision.value;
    const c = await AdsConfigService.refresh('sim-token-demo-10001');
    expect(c.enabled).toBe(true);
    expect(c.items.map((i) => i.slot)).toEqual(['home_banner', 'mine_banner']);
    expect(AdsConfigService.revision.value).toBe(before + 1);
    expect(prefs().getString(ADS_PREF_KEYS.config)).toContain('home-classroom');
    // The same configuration again changes nothing the slots draw.
    await AdsConfigService.refresh('sim-token-demo-10001');
    expect(AdsConfigService.revision.value).toBe(before + 1);
  });

  it('drops an answer that arrives after its account was switched', async () => {
    await AdsConfigService.refresh(null);
    const cached = AdsConfigService.instance.config;
    const stored = prefs().getString(ADS_PREF_KEYS.config);
    // The stored token says which account is current; the refresh is given the same one, so its
    // answer would count if nothing changed.
    await prefs().setString('login_token', 'sim-token-demo-10001');
    appReleaseState(sim.sim.state()).adsBody = { ads: { enabled: true, items: [item({ id: 'late' })] } };
    // The reply is held back for 150 ms while the stored token changes after about 50 ms, so the
    // answer for account 10001 arrives when 10002 is current.
    sim.sim.faults.add({ method: 'GET', path: '/api/app/ads', delayMs: 150, times: 1 });
    const late = AdsConfigService.refresh('sim-token-demo-10001');
    await new Promise((r) => setTimeout(r, 50));
    await prefs().setString('login_token', 'sim-token-demo-10002');
    // Checks identity, not equality: the late call must resolve to the very object cached before,
    // and the stored text must be unchanged too.
    expect(await late).toBe(cached);
    expect(prefs().getString(ADS_PREF_KEYS.config)).toBe(stored);
  });

  it('reads a top-level {"ads": …} reply', async () => {
    appReleaseState(sim.sim.state()).adsBody = { ads: { enabled: true, items: [item({ id: 'top' })] } };
    const c = await AdsConfigService.refresh(null);
    expect(c.items.map((i) => i.id)).toEqual(['top']);
  });

  it('keeps the cached configuration on a failing code, an error status and a bad token', async () => {
    await AdsConfigService.refresh(null);
    const cached = AdsConfigService.instance.config;
    // This failure is carried by the code in the body; the 503 further down is carried by the HTTP
    // status.
    appReleaseState(sim.sim.state()).adsBody = { code: 500, message: '服务维护中' };
    expect(await AdsConfigService.refresh(null)).toBe(cached);
    appReleaseState(sim.sim.state()).adsBody = undefined;
    sim.sim.faults.add({ method: 'GET', path: '/api/app/ads', status: 503, body: { detail: 'down' } });
    expect(await AdsConfigService.refresh(null)).toBe(cached);
    // The 503 fault was added without a limit on its uses, so it has to go before the token case;
    // otherwise it could hide how a bad token is handled.
    sim.sim.faults.clear();
    expect(await AdsConfigService.refresh('not-a-token')).toBe(cached);
  });

  it('answers the stored copy when the backend cannot be reached', async () => {
    // The service was reset before this case and has loaded nothing yet, so the id 'stored' can
    // only come from the preferences.
    await prefs().setString(ADS_PREF_KEYS.config, JSON.stringify({ items: [item({ id: 'stored' })] }));
    await sim.stop();
    const c = await AdsConfigService.refresh(null);
    expect(c.items.map((i) => i.id)).toEqual(['stored']);
    // Later hooks reset and stop whatever sim holds, so a running simulator has to be put back.
    sim = await startSimulator(0);
  });
});

describe('what earlier builds stored', () => {
  it('reads the configuration, dismissals and pop-up day under the keys they were written with', async () => {
    // The keys are spelled out instead of taken from ADS_PREF_KEYS. Changing a constant then fails
    // here, rather than quietly losing what users' devices already hold.
    await prefs().setString(
      'wave10_ads_config',
      JSON.stringify({
        items: [item({ id: 'old' }), item({ id: 'gone' }), item({ id: 'pop', slot: 'splash_popup' })],
      }),
    );
    await prefs().setStringList('wave10_ads_dismissed_ids', ['gone']);
    // The same day as the pinned clock, so the item 'pop' is held back although it is otherwise
    // eligible.
    await prefs().setString('wave10_ads_splash_day', '2026-03-10');
    const ads = AdsConfigService.instance;
    await ads.ensureLoaded();
    expect(ads.itemsForSlot('home_banner').map((i) => i.id)).toEqual(['old']);
    expect(await ads.pickSplashIfAllowed()).toBeNull();
    await ads.dismiss(ads.itemsForSlot('home_banner')[0]);
    // The new id is appended; dismissals from earlier builds stay in the list.
    expect(prefs().getStringList('wave10_ads_dismissed_ids')).toEqual(['gone', 'old']);
  });
});

describe('slots', () => {
  // Hands a configuration over as the features path does, without HTTP, then waits for loading to
  // finish so that preferences a case stored beforehand can count. The extra fields are spread
  // last and may override enabled.
  async function apply(items: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
    AdsConfigService.instance.cacheFromFeatures({ enabled: true, items, ...extra });
    await AdsConfigService.instance.ensureLoaded();
  }

  it('hides items outside their time window, bounds included', async () => {
    setNow(local(2026, 3, 10, 12));
    // The item 'edge' starts and ends at exactly the pinned instant, so it shows only if both
    // bounds are inclusive. 'past' ended a day earlier and 'future' starts at the next midnight.
    await apply([
      item({ id: 'past', end_at: '2026-03-09T12:00:00' }),
      item({ id: 'future', start_at: '2026-03-11T00:00:00' }),
      item({ id: 'edge', start_at: '2026-03-10T12:00:00', end_at: '2026-03-10T12:00:00' }),
      item({ id: 'other-slot', slot: 'mine_banner' }),
    ]);
    expect(AdsConfigService.instance.itemsForSlot('home_banner').map((i) => i.id)).toEqual(['edge']);
  });

  it.each([
    ['enterprise', 'personal', false],
    ['enterprise', 'enterprise', true],
    ['all', 'personal', true],
  ])('an item for %s shown to a %s user: %s', async (audience, user, shown) => {
    // Stored before apply, so the audience is in place when the service loads.
    await prefs().setString('features_audience', user);
    await apply([item({ audience })]);
    expect(AdsConfigService.instance.firstForSlot('home_banner') !== null).toBe(shown);
  });

  it('shows nothing of an audience to a user whose audience is unknown', async () => {
    await apply([item({ audience: 'enterprise' }), item({ id: 'b', audience: 'ALL' })]);
    // Written into the private field after loading, to force an unknown audience. The item for
    // 'ALL' still shows, which also proves that the letter case of that word does not matter.
    (AdsConfigService.instance as unknown as { _audience: string })._audience = '';
    expect(AdsConfigService.instance.itemsForSlot('home_banner').map((i) => i.id)).toEqual(['b']);
  });

  it('a null feature value switches every slot off', async () => {
    await apply([item()]);
    // Called through the link the features service uses. An unset link would make this call do
    // nothing, and the enabled check below would then fail.
    FeaturesServiceLinks.adsCacheFromFeatures?.(null);
    expect(AdsConfigService.instance.config.enabled).toBe(false);
    expect(AdsConfigService.instance.itemsForSlot('home_banner')).toEqual([]);
  });

  it('dismissal hides an item until the next configuration that carries it', async () => {
    await apply([item({ id: 'd' }), item({ id: 'fixed', dismissible: false })]);
    const ads = AdsConfigService.instance;
    const rev = ads.revision.value;
    // This item is not dismissible, so the call must change nothing, and the unchanged revision
    // shows that slots are not asked to redraw.
    await ads.dismiss(ads.itemsForSlot('home_banner')[1]);
    expect(ads.revision.value).toBe(rev);
    await ads.dismiss(ads.itemsForSlot('home_banner')[0]);
    expect(ads.itemsForSlot('home_banner').map((i) => i.id)).toEqual(['fixed']);
    expect(prefs().getStringList(ADS_PREF_KEYS.dismissed)).toEqual(['d']);
    // Applying a configuration that carries 'd' brings it back. Loading the stored copy is
    // different: there an earlier dismissal still holds, as the case with the id 'gone' shows.
    await apply([item({ id: 'd' }), item({ id: 'fixed', dismissible: false })]);
    expect(ads.itemsForSlot('home_banner').map((i) => i.id)).toEqual(['d', 'fixed']);
  });

  it('the daily pop-up: once a day, never while the update dialog is up', async () => {
    await apply([item({ id: 'pop', slot: 'splash_popup' })]);
    const ads = AdsConfigService.instance;
    // The refusal while the dialog is open does not use up the day: the same item is offered as
    // soon as the flag is cleared.
    AppUpdateChecker.dialogOpen = true;
    expect(await ads.pickSplashIfAllowed()).toBeNull();
    AppUpdateChecker.dialogOpen = false;
    expect((await ads.pickSplashIfAllowed())?.id).toBe('pop');
    await ads.markSplashShown();
    expect(prefs().getString(ADS_PREF_KEYS.splashDay)).toBe('2026-03-10');
    setNow(local(2026, 3, 10, 23));
    expect(await ads.pickSplashIfAllowed()).toBeNull();
    // Only twelve hours after the pop-up was marked at noon, but a new local date. The limit goes
    // by calendar day, not by 24 hours, which is why 23:00 on the 10th is still refused.
    setNow(local(2026, 3, 11, 0));
    expect((await ads.pickSplashIfAllowed())?.id).toBe('pop');
  });

  it('without the once-a-day rule the pop-up may show again the same day', async () => {
    await apply([item({ id: 'pop', slot: 'splash_popup' })], { splash_once_per_day: false });
    // Today is marked as shown, yet the item is offered again: with the rule off, the mark does
    // not hold it back.
    await AdsConfigService.instance.markSplashShown();
    expect((await AdsConfigService.instance.pickSplashIfAllowed())?.id).toBe('pop');
  });

  it('reloads the stored copy after the memory cache is cleared; unreadable text gives nothing', async () => {
    await apply([item({ id: 'kept' })]);
    FeaturesServiceLinks.adsClearMemoryCache?.();
    expect(AdsConfigService.instance.config.items).toEqual([]);
    await AdsConfigService.instance.ensureLoaded();
    expect(AdsConfigService.instance.firstForSlot('home_banner')?.id).toBe('kept');
    // The stored text is broken before the memory is cleared, so the next load has to read it. The
    // result is the empty configuration, not an exception.
    await prefs().setString(ADS_PREF_KEYS.config, '{not json');
    AdsConfigService.instance.clearMemoryCache();
    await AdsConfigService.instance.ensureLoaded();
    expect(AdsConfigService.instance.config.equals(AdsConfig.empty)).toBe(true);
  });
});

describe('openLink', () => {
  // Mounts the app-wide controller, through which openLink pushes its pages. The route factory
  // accepts any name and uses no transition, so a case can check the name alone.
  function mountRoot() {
    render(
      <Navigator
        controller={AppRootNavigator.controller}
        home={<p>home</p>}
        onGenerateRoute={(s) => pageRoute(() => <p>{s.name}</p>, { name: s.name, transition: 'none' })}
      />,
    );
  }

  // Text that looks like a phone number loses its spaces, dashes and brackets but keeps a leading
  // plus: '+86 (10) 8888 9999' becomes 'tel:+861088889999'. Links with an accepted scheme pass
  // unchanged, and 'SMS:' shows that the scheme's letter case does not matter.
  it.each([
    ['138 0013-8000', 'tel:13800138000'],
    ['+86 (10) 8888 9999', 'tel:+861088889999'],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['SMS:10086', 'SMS:10086'],
    ['snssdk1128://user/profile/1', 'snssdk1128://user/profile/1'],
    ['weixin://', 'weixin://'],
    ['xhsuserprofile://user_id=5f1', 'xhsuserprofile://user_id=5f1'],
    ['xhsdiscovery://user/5f1', 'xhsdiscovery://user/5f1'],
    ['iosamap://navi?lat=39.9&lon=116.4', 'iosamap://navi?lat=39.9&lon=116.4'],
    ['geo:0,0?q=北京', 'geo:0,0?q=北京'],
  ])('opens %j externally as %j', async (link, opened) => {
    expect(await AdsConfigService.instance.openLink(link)).toBe(true);
    expect(launcher.opened).toEqual([opened]);
  });

  it.each([
    'intent://x#Intent;end',
    'javascript:alert(1)',
    'file:///sdcard/a.apk',
    'content://contacts/1',
    // Only app:// and myz:// become routes.
    'app:/groups',
    '   ',
    'just words',
  ])('refuses %j and opens nothing', async (link) => {
    expect(await AdsConfigService.instance.openLink(link)).toBe(false);
    // Checked besides the return value, since false alone would not prove that the launcher stayed
    // untouched.
    expect(launcher.opened).toEqual([]);
  });

  it('turns myz:// and app:// into routes and answers once the page has closed', async () => {
    mountRoot();
    const nav = AppRootNavigator.controller;
    let answered: boolean | null = null;
    await act(async () => {
      // Not awaited, because the promise settles only after the pushed page closes; waiting for it
      // here would block the pop that closes it.
      void AdsConfigService.instance.openLink('myz://sms').then((r) => {
        answered = r;
      });
    });
    expect(nav.currentRoute?.settings.name).toBe('/sms');
    // Null is the third state, still unanswered, as opposed to an answer of true or false.
    expect(answered).toBeNull();
    await act(async () => {
      nav.pop();
    });
    expect(answered).toBe(true);
    await act(async () => {
      void AdsConfigService.instance.openLink('app:///groups');
    });
    expect(nav.currentRoute?.settings.name).toBe('/groups');
    expect(launcher.opened).toEqual([]);
  });

  it('answers true at once when no navigator is mounted', async () => {
    // A plain path counts as a route as well. With no navigator there is no page whose closing
    // could be awaited, so the answer does not wait.
    expect(await AdsConfigService.instance.openLink('/douyin')).toBe(true);
  });
});
