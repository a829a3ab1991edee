import { expect, type Page } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath } from '../../playwright.config';
import { current, signIn } from './acquisition-steps';

// Steps of the AI find journeys: the chat opened, the hold-to-talk button found, a request
// typed and sent.

export async function openChat(page: Page, lib: 'poi' | 'enterprise') {
  await page.evaluate((l) => window.__appTestHooks!.openAiFind(l), lib);
  const chat = page.locator(current).getByTestId('daruz-ai-find-page');
  await expect(chat).toBeVisible();
  return chat;
}

/** Signed in, the enterprise chat open at its greeting; the hold-to-talk button and its centre. */
export async function openTalk(page: Page) {
  await signIn(page);
  const chat = await openChat(page, 'enterprise');
  await expect(chat.getByTestId('chat-ai').first()).toHaveText('你好。请说明城市和行业。');
  const talk = chat.getByTestId('hold-talk');
  const box = (await talk.boundingBox())!;
  return { chat, talk, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export async function typeAndSend(page: Page, text: string) {
  const field = page.locator(current).getByPlaceholder('城市、行业');
  await field.fill(text);
  await page.locator(current).getByRole('button', { name: '发送' }).click();
}

/** Chromium's fake microphone, granted. */
export const FAKE_MICROPHONE = {
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
};
