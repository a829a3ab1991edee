/*
 * Pins the exact links built for a map app, a mail client and a browser. The navigation cases feed
 * one target through both modes and compare order, encoding and parameters; the host case swaps
 * the build settings first, so the override has to be undone between cases. The mail and website
 * tables cover padded, hostile and unparsable input.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../../account/backend/build-settings';
import { mailtoLink, navigationCandidates, websiteLink } from './daruz-map-links';

// The override is shared state; left in place, the host set by the last navigation case would
// reach later tests.
afterEach(() => BuildSettings.override(null));

/**
 * The name holds "&" and "#", which would start a new parameter or a fragment if they reached a
 * link unencoded.
 */
const target = { lat: 30.67, lng: 104.06, name: 'A&B#1' };

describe('navigation candidates', () => {
  it('tries the web route first, then the two app routes, then geo:', () => {
    expect(navigationCandidates(target, true)).toEqual([
      'https://uri.amap.com/navigation?to=104.06%2C30.67%2CA%26B%231&mode=car&src=zavavaro&coordinate=gaode&callnative=1',
      'androidamap://route?sourceApplication=zavavaro&dlat=30.67&dlon=104.06&dname=A%26B%231&dev=0&t=0',
      'iosamap://path?sourceApplication=zavavaro&dlat=30.67&dlon=104.06&dname=A%26B%231&dev=0&t=0',
      'geo:30.67,104.06?q=30.67,104.06(A%26B%231)',
    ]);
  });

  it('navigates with the app schemes first and the web page without its coordinate key', () => {
    // Both modes give four links, but here the web page comes third, after the app schemes.
    const [android, ios, web, geo] = navigationCandidates(target, false);
    expect(android).toBe(
      'androidamap://navi?sourceApplication=zavavaro&poiname=A%26B%231&lat=30.67&lon=104.06&dev=0',
    );
    expect(ios.startsWith('iosamap://navi?sourceApplication=zavavaro&poiname=')).toBe(true);
    expect(web).toBe(
      'https://uri.amap.com/navigation?to=104.06%2C30.67%2CA%26B%231&mode=car&src=zavavaro&callnative=1',
    );
    expect(geo).toBe('geo:30.67,104.06?q=30.67,104.06(A%26B%231)');
  });

  it('takes the web host from the build settings, scheme and slashes dropped', () => {
    // Padding, scheme and trailing slash are all stripped, leaving maps.example.cn. The expected
    // text also shows longitude before latitude: 2, then 1.5.
    BuildSettings.override({ mapWebNavigationHost: ' https://maps.example.cn/ ' });
    expect(navigationCandidates({ lat: 1.5, lng: 2, name: '目的地' }, true)[0]).toMatch(
      /^https:\/\/maps\.example\.cn\/navigation\?to=2%2C1\.5%2C/,
    );
  });
});

describe('mail and website links', () => {
  // "?", "=" and "&" stay percent-encoded, so a pasted "?cc=x" remains part of the address.
  it.each([
    ['a@b.cn', 'mailto:a@b.cn'],
    ['a@b.cn?cc=x', 'mailto:a@b.cn%3Fcc%3Dx'],
    [' a@b.cn?cc=x&body=y ', 'mailto:a@b.cn%3Fcc%3Dx%26body%3Dy'],
  ])('mail to %j opens %s', (address, link) => {
    expect(mailtoLink(address)).toBe(link);
  });

  it.each([
    ['www.example.cn', 'https://www.example.cn'],
    [' http://example.cn/a ', 'http://example.cn/a'],
    ['https://example.cn', 'https://example.cn'],
    ['http://', null],
    ['exa mple', null],
    ['', null],
  ])('the website %j opens %j', (site, link) => {
    expect(websiteLink(site)).toBe(link);
  });
});
