import { expect, type Page, test } from '@playwright/test';

// The sales module's storage on the phone: the token and a box list outlive a reload; once the
// keystore key is deleted both read as absent and the sales log says why; warnings reach the
// day's log file and its export in the order they were logged.

const hooks = (page: Page) => page.waitForFunction(() => window.__appTestHooks !== undefined);

test('the sales token and box survive a reload and read as absent after the key is deleted', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await hooks(page);

  const stored = await page.evaluate(async () => {
    const s = await window.__appTestHooks!.salesStorage();
    await s.saveToken('sales-tok-1');
    return s.putList('local_follow_ups', [
      { id: 'fu_1', content: '电话回访' },
      { id: 'fu_2', content: '发送报价' },
    ]);
  });
  expect(stored).toBe(true);

  await page.reload();
  await hooks(page);
  const back = await page.evaluate(async () => {
    const s = await window.__appTestHooks!.salesStorage();
    return { token: await s.getToken(), list: await s.getList('local_follow_ups') };
  });
  expect(back).toEqual({
    token: 'sales-tok-1',
    list: [
      { id: 'fu_1', content: '电话回访' },
      { id: 'fu_2', content: '发送报价' },
    ],
  });

  const afterDelete = await page.evaluate(async () => {
    const s = await window.__appTestHooks!.salesStorage();
    await s.deleteKey();
    return { token: await s.getToken(), list: await s.getList('local_follow_ups'), log: await s.todayLog() };
  });
  expect(afterDelete.token).toBeNull();
  expect(afterDelete.list).toEqual([]);
  expect(afterDelete.log).toContain('[SecureStorage] Token 解密失败');
  expect(afterDelete.log).toContain('[SecureBoxStorage] 解密或解析 local_follow_ups 失败（已保留原数据）');
  expect(errors).toEqual([]);
});

test('two warnings reach the day log and its export in order', async ({ page }) => {
  await page.goto('/');
  await hooks(page);
  const exported = await page.evaluate(async () => {
    const s = await window.__appTestHooks!.salesStorage();
    s.warn('第一条警告', 'E2E');
    s.warn('第二条警告', 'E2E');
    return s.exportLogs();
  });
  expect(exported.path).toMatch(/\/app_logs_export_\d+\.txt$/);
  expect(exported.text.startsWith('=== vidaru日志导出 ===\n')).toBe(true);
  const first = exported.text.indexOf('[E2E] 第一条警告');
  const second = exported.text.indexOf('[E2E] 第二条警告');
  expect(first).toBeGreaterThan(0);
  expect(second).toBeGreaterThan(first);
});
