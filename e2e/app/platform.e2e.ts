/*
 * Works on a harness page instead of the app and calls `window.harness` inside it. Each test
 * writes, reloads and reads back, so the value cannot come from the old page's memory.
 * `harnessReady` has to be awaited after every load, since a reload creates a new window.
 * `storageText` serves the secrecy test by turning stored data into one searchable string.
 */
import { expect, type Page, test } from '@playwright/test';

// The platform layer in a real browser: what is written survives a reload, secrets never lie
// in the clear in web storage.

async function open(page: Page) {
  await page.goto('/harness.html');
  await page.evaluate(() => window.harnessReady);
}

/** Everything in localStorage and in the app's IndexedDB, decoded as text where possible. */
async function storageText(page: Page): Promise<string> {
  // The whole body runs in the browser and can use nothing from this module; only the joined
  // string comes back.
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(`${k}=${localStorage.getItem(k)}`);
    }
    const decode = (v: unknown): string => {
      // The binary cases must come before the object case: `Object.values` of an ArrayBuffer is
      // empty, which would hide its content from the search. Invalid UTF-8 becomes replacement
      // characters instead of throwing. Objects and arrays are walked, so `{a: 'x', b: [1, 2]}`
      // gives `x|1|2`.
      if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
      if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
      if (v && typeof v === 'object') return Object.values(v).map(decode).join('|');
      return String(v);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const r = db.transaction(store).objectStore(store).getAll();
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
        parts.push(`${info.name}/${store}:${values.map(decode).join('|')}`);
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    return parts.join('\n');
  });
}

test('a preference is readable at once and after a reload', async ({ page }) => {
  await open(page);
  expect(await page.evaluate(() => window.harness.setPref('login_token', 'sim-token-demo-10001'))).toBe(
    'sim-token-demo-10001',
  );
  await page.reload();
  await page.evaluate(() => window.harnessReady);
  expect(await page.evaluate(() => window.harness.getPref('login_token'))).toBe('sim-token-demo-10001');
});

test('committed rows survive a reload right after the commit', async ({ page }) => {
  await open(page);
  await page.evaluate(() => window.harness.addRows(['甲', '乙', '丙']));
  await page.evaluate(() => window.harness.addRow('丁'));
  // No wait: the page-hide flush must save what the coalescing timer has not written yet.
  await page.reload();
  await page.evaluate(() => window.harnessReady);
  expect(await page.evaluate(() => window.harness.rowNames())).toEqual(['甲', '乙', '丙', '丁']);
  // Adds to rows that were themselves loaded from storage, this time with a pause so the timed
  // write can happen before the reload.
  await page.evaluate(() => window.harness.addRow('戊'));
  await page.waitForTimeout(300);
  await page.reload();
  await page.evaluate(() => window.harnessReady);
  expect(await page.evaluate(() => window.harness.rowNames())).toEqual(['甲', '乙', '丙', '丁', '戊']);
});

test('a secure value survives a reload and is nowhere in plain text', async ({ page }) => {
  await open(page);
  const secret = 'Pa55-秘密-demo123';
  await page.evaluate((s) => window.harness.setSecret('saved_password_enc', s), secret);
  await page.reload();
  await page.evaluate(() => window.harnessReady);
  expect(await page.evaluate(() => window.harness.getSecret('saved_password_enc'))).toBe(secret);
  const dump = await storageText(page);
  // Guards the two checks below, which would also pass on an empty dump.
  expect(dump).toContain('secure_values');
  expect(dump).not.toContain('Pa55');
  expect(dump).not.toContain('秘密');
});
