/*
 * Checks that the icon link is added once and that an icon already in the head is left alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { APP_ICON_HREF, linkAppIcon } from './app-icon';

describe('linkAppIcon', () => {
  afterEach(() => {
    // The head outlives a test, and a leftover link would make the next call return early.
    for (const l of document.head.querySelectorAll('link[rel="icon"]')) l.remove();
  });

  it('links the SVG icon once, however often it is called', () => {
    linkAppIcon();
    linkAppIcon();
    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="icon"]');
    expect(links).toHaveLength(1);
    expect(links[0].type).toBe('image/svg+xml');
    expect(links[0].getAttribute('href')).toBe(APP_ICON_HREF);
    expect(APP_ICON_HREF.endsWith('favicon.svg')).toBe(true);
  });

  it('leaves an icon the page already links', () => {
    const own = document.createElement('link');
    own.rel = 'icon';
    own.href = '/other.png';
    document.head.append(own);
    linkAppIcon();
    // Compares the element itself, so replacing the link would fail as well as adding a second
    // one.
    expect([...document.head.querySelectorAll('link[rel="icon"]')]).toEqual([own]);
  });
});
