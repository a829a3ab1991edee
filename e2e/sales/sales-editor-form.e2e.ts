/*
 * Runs the sales content editor in a browser against a simulated back end, whose behaviour is set
 * by HTTP posts to `SIM`. Each test chooses its speech and profile modes before signing in, so the
 * module loads against them, then pushes the sales home through `window.__appTestHooks` and works
 * on through visible controls. The helpers look up their page at each use, so they stay valid as
 * editors open and close. Page errors are collected from before the sign-in and must still be none
 * at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath } from '../../playwright.config';
import { SIM, shot, signIn, watchErrors } from '../interception/interception-steps';

// The content editor as demo: from the home's 发内容 on 微信图文, a title, a spoken sentence
// through Chromium's fake microphone, a quote sheet's lines, a draft saved and left, the draft
// opened again; then the team board's hand-over. A second run: the speech proxy missing, and a
// card whose categories fail, with nothing typed lost.

test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...BROWSER_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['microphone'],
  actionTimeout: 15_000,
});

/**
 * Posted to the simulator as the recogniser's answer and later expected in the title, so the sound
 * of the fake microphone has no influence on the text.
 */
const SPOKEN = '欢迎到店体验新品';

interface Upload {
  wavRate: number | null;
  wavChannels: number | null;
  fileSize: number;
}

/**
 * `last()` keeps the locator on one element if several editors are mounted; a strict action on two
 * matches would throw.
 */
const editor = (page: Page) => page.locator('[data-page="content-create"]').last();
const home = (page: Page) => page.locator('[data-page="sales-home"]');

/**
 * The hook has to exist before it is called, since `evaluate` would throw on undefined. Resolves
 * only once the home is visible.
 */
async function openSalesHome(page: Page) {
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.pushNamed('/sales'));
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

/**
 * Requires the exit dialog, so call it only on an editor that asks before closing. Both uses come
 * with a draft already saved or reopened, and the question is still expected then.
 */
async function backToHome(page: Page, choice: '不保存' | '保存草稿') {
  await editor(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('保存草稿?')).toBeVisible();
  await shot(page, `exit-dialog-${choice}`);
  await page.getByRole('button', { name: choice }).click();
  // Counts with the bare selector, not `editor`, so every mounted editor has to be gone.
  await expect(page.locator('[data-page="content-create"]')).toHaveCount(0);
  await expect(home(page)).toBeVisible();
}

test.beforeEach(async ({ request }) => {
  // A rejected reset is swallowed, but the next post is not, so an unreachable simulator still
  // stops the test there. The login modes go in after the reset, on top of a fresh state.
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('write, speak, quote, save a draft, leave and open it again; the hand-over is not there yet', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await request.post(`${SIM}/__sim/asr/mode`, { data: { status: 'ready', text: SPOKEN } });
  await signIn(page);
  await openSalesHome(page);

  await home(page).getByRole('button', { name: '发内容' }).click();
  await expect(editor(page).getByRole('heading', { name: '发布内容' })).toBeVisible();
  // Nothing was clicked to choose the kind: 微信图文 has to be the preselected one.
  await expect(editor(page).getByRole('radio', { name: /微信图文/ })).toHaveAttribute('aria-checked', 'true');
  await expect(editor(page).getByText('微信图文 · 对销售的价值')).toBeVisible();
  const title = editor(page).getByLabel('标题', { exact: true });
  await title.fill('春季新品');
  await shot(page, 'editor-open');

  // The title's microphone: a tap records, a second stops; one WAV reaches the recogniser.
  const mic = editor(page).locator('[data-voice-state]').first();
  // Ready has to be reached before the tap, because a tap on an unavailable microphone gives a
  // notice instead of a recording.
  await expect(mic).toHaveAttribute('data-voice-state', 'ready');
  await expect(mic).toHaveAttribute('title', '语音识别（分后台代理）');
  await mic.click();
  await expect(mic).toHaveAttribute('data-voice-state', 'recording');
  await shot(page, 'voice-recording');
  // This pause is the length of the recording, and the size check below depends on it.
  await page.waitForTimeout(1200);
  await mic.click();
  // Recognised text is appended to what was typed: 春季新品 followed by 欢迎到店体验新品, not replaced by it.
  await expect(title).toHaveValue(`春季新品${SPOKEN}`);
  await expect(page.getByText('语音识别', { exact: true })).toBeVisible();
  await shot(page, 'voice-recognised');
  // Read only after the title has changed, when the upload must already have been answered.
  const uploads = (await (await request.get(`${SIM}/__sim/asr/uploads`)).json()) as Upload[];
  expect(uploads).toHaveLength(1);
  expect(uploads[0]).toMatchObject({ wavRate: 16000, wavChannels: 1 });
  // 1.2 s at 16000 samples a second is about 19200 samples, so even one byte per sample passes
  // 10000. An empty or cut-off recording would not.
  expect(uploads[0].fileSize).toBeGreaterThan(10_000);

  // 报价单: two lines, the total, one removed.
  await editor(page)
    .getByRole('radio', { name: /报价单/ })
    .click();
  await expect(editor(page).getByText('合计：¥0.00')).toBeVisible();
  // A sheet keeps at least one line, so a single line offers no 删除.
  await expect(editor(page).getByRole('button', { name: '删除' })).toHaveCount(0);
  await editor(page).getByLabel('明细 1 产品/服务名称').fill('年度服务');
  await editor(page).getByLabel('明细 1 单价').fill('9.9');
  await editor(page).getByLabel('明细 1 数量').fill('2');
  // 9.9 × 2 = 19.8, shown with two decimals.
  await expect(editor(page).getByText('合计：¥19.80')).toBeVisible();
  await editor(page).getByRole('button', { name: '添加一行' }).click();
  await editor(page).getByLabel('明细 2 单价').fill('100');
  // The second line's quantity is never filled and counts as 1: 19.80 + 100 × 1 = 119.80.
  await expect(editor(page).getByText('合计：¥119.80')).toBeVisible();
  await shot(page, 'quote-two-lines');
  await editor(page).getByRole('button', { name: '删除' }).nth(1).click();
  await expect(editor(page).getByText('合计：¥19.80')).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '删除' })).toHaveCount(0);

  // 存草稿: the bar turns to 编辑草稿.
  await editor(page).getByRole('button', { name: '存草稿' }).click();
  await expect(page.getByText('已保存', { exact: true })).toBeVisible();
  await expect(editor(page).getByRole('heading', { name: '编辑草稿' })).toBeVisible();
  await shot(page, 'draft-saved');
  await backToHome(page, '不保存');

  // The draft again, by its id: title and kind back.
  const drafts = await page.evaluate(async () => (await window.__appTestHooks!.salesEditor()).drafts());
  const saved = drafts.find((d) => d.title === `春季新品${SPOKEN}`);
  // The last kind chosen was 报价单, so that is what the draft must hold. A draft that was not found
  // gives undefined and fails here, before `saved!.id` is read.
  expect(saved?.type).toBe('quoteSheet');
  await page.evaluate(
    async (id) => (await window.__appTestHooks!.salesEditor()).pushNamed('/content/create', { draftId: id }),
    saved!.id,
  );
  await expect(editor(page).getByRole('heading', { name: '编辑草稿' })).toBeVisible();
  await expect(editor(page).getByLabel('标题', { exact: true })).toHaveValue(`春季新品${SPOKEN}`);
  await expect(editor(page).getByRole('radio', { name: /报价单/ })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'draft-reopened');
  await backToHome(page, '不保存');

  // 团队看板 → 客户交接 → 提交交接申请.
  await home(page).getByRole('button', { name: '团队看板' }).click();
  const board = page.locator('[data-page="team-board"]');
  await expect(
    board.getByText('看板 KPI 以分后台接口为准。当前未接通，不展示假数字、假排行。'),
  ).toBeVisible();
  await shot(page, 'team-board');
  await board.getByRole('button', { name: '客户交接' }).click();
  await page.getByPlaceholder('接收同事姓名或账号').fill('王小明');
  await shot(page, 'transfer-sheet');
  await page.getByRole('button', { name: '提交交接申请' }).click();
  await expect(page.getByText('交接接口未就绪：未写入假成功，请稍后再试或联系管理员')).toBeVisible();
  await shot(page, 'transfer-not-ready');
  expect(errors).toEqual([]);
});

test('the speech proxy missing and the card failing: the crossed-out microphone, nothing typed lost', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await request.post(`${SIM}/__sim/asr/mode`, { data: { status: 'missing' } });
  await request.post(`${SIM}/__sim/sales-profile/categories`, {
    data: { username: 'demo', mode: 'failing' },
  });
  await signIn(page);
  await openSalesHome(page);
  await home(page).getByRole('button', { name: '发内容' }).click();
  const body = editor(page).getByLabel('正文', { exact: true });
  await body.fill('正文不会丢');

  const mics = editor(page).locator('[data-voice-state]');
  // Both microphones stay on the page without the proxy; they change state instead of
  // disappearing.
  await expect(mics).toHaveCount(2);
  await expect(mics.first()).toHaveAttribute('data-voice-state', 'unavailable');
  await expect(mics.first()).toHaveAttribute('title', '语音识别服务准备中，请稍后再试');
  // Playwright clicks only enabled elements, so the unavailable microphone must still accept a tap
  // in order to explain itself.
  await mics.first().click();
  await expect(page.getByText('语音输入', { exact: true })).toBeVisible();
  await expect(body).toHaveValue('正文不会丢');

  // The card's categories failed: the defaults stay.
  await editor(page).getByRole('switch', { name: '上架名片首页' }).click();
  const category = editor(page).getByLabel('名片分类');
  // An array in `toHaveText` checks number and order too: exactly these three options.
  await expect(category.locator('option')).toHaveText(['精选', '案例', '报价']);
  await category.selectOption('案例');
  await expect(body).toHaveValue('正文不会丢');
  await shot(page, 'voice-missing-card-defaults');
  expect(errors).toEqual([]);
});
