import { expect, test } from '@playwright/test';
import { current, SIM, signIn } from '../../e2e/acquisition/acquisition-steps';
import { FAKE_MICROPHONE, openChat, openTalk, typeAndSend } from '../../e2e/acquisition/ai-find-steps';
import { recordLongTasks } from './figures';
import { longTasksSince, pageNow, watchLongTasks } from './long-tasks';

// The AI find chat's main thread while its replies type out and while hold-to-talk records.

test.use(FAKE_MICROPHONE);

test.beforeEach(async ({ page, request }) => {
  await request.post(`${SIM}/__sim/reset`);
  await watchLongTasks(page);
});

test('the city confirmation and the summary typing out', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  const chat = await openChat(page, 'poi');
  await chat.getByRole('button', { name: '切换到键盘' }).click();
  await expect(chat.getByPlaceholder('城市、行业')).toBeFocused();
  const t0 = await pageNow(page);
  await typeAndSend(page, '杭州奶茶');
  await expect(chat.getByRole('button', { name: '对，杭州市 · 奶茶' })).toBeVisible({ timeout: 15_000 });
  await typeAndSend(page, '对');
  await expect(page.locator(current).getByTestId('group-confirm-sheet')).toBeVisible({ timeout: 20_000 });
  recordLongTasks(
    'AI find: longest task while the confirmation and the summary type out',
    await longTasksSince(page, t0),
  );
});

test('holding to talk for 1.5 s', async ({ page }) => {
  test.setTimeout(90_000);
  const { chat, talk, x, y } = await openTalk(page);
  await page.mouse.move(x, y);
  const t0 = await pageNow(page);
  await page.mouse.down();
  await expect(talk).toHaveText('松开 结束');
  await page.waitForTimeout(1500);
  const recording = await longTasksSince(page, t0);
  await page.mouse.up();
  await expect(chat.getByTestId('chat-user')).toHaveText(['帮我找杭州西湖区的奶茶店'], { timeout: 15_000 });
  recordLongTasks('AI find: longest task while holding to talk for 1.5 s', recording);
});
