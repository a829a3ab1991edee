/*
 * Runs three separate journeys on a phone-sized page, each starting from a fresh sign-in and
 * ending with a check that no page errors were gathered. Pages are opened by route name through
 * the app's test hooks and then worked by taps, typing and mouse moves. Results are read where
 * they end up: the simulator's record of saved profiles, the viewer's scale and transform, and the
 * overlay host's running state.
 */
import { expect, type Page, test } from '@playwright/test';
import { SIM, signInAsNewUser, watchErrors } from '../interception/interception-steps';

// After a real sign-in: the seller profile is edited and saved, the about page opens the user
// agreement to its end, the licence picture zooms and pans, and the sales module's
// "/track/azhou" switches the reply bubble on and pastes a customer message into the reply sheet.

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Takes the last route in document order, looked up again at each use: a locator kept from here
 * points at whatever page is on top by then, not at the page that was on top when it was made.
 */
const topRoute = (page: Page) => page.locator('[data-route-state]').last();
/**
 * Takes the picture at once; callers pause 350 ms first where a page or sheet may still be moving.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
/**
 * page.evaluate passes one argument to the page, so the route name and its arguments travel as a
 * pair.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => window.__appTestHooks!.pushNamed(n as string, a), [name, args] as const);

test.beforeEach(async ({ request }) => {
  // A reset request that rejects is ignored here, but the next one is not guarded, so a simulator
  // that cannot be reached still fails the test there.
  await request.post(`${SIM}/__sim/reset`).catch(() => undefined);
  await request.post(`${SIM}/__sim/sales-auth`, { data: { heartbeat: 'ok', exchange: 'ok' } });
});

test('the seller profile saves the edited name and industries trimmed, then closes', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  await signInAsNewUser(page);
  await push(page, '/seller-profile');
  const form = page.getByTestId('seller-profile-page');
  const name = form.getByLabel('姓名');
  // Waits for the stored name before typing, so that a profile arriving late cannot replace the
  // edited text.
  await expect(name).toHaveValue('演示销售');
  await expect(form.getByText('企业/店名：墨屿舟演示门店')).toBeVisible();

  await name.fill('  王小明  ');
  await form.getByLabel('职务').fill(' 销售总监 ');
  await form.getByLabel('联系电话（话术中默认不展示）').fill('');
  await form.getByLabel('补充说明（可选）').fill('  只做华东  ');
  await form.getByRole('button', { name: '餐饮' }).click();
  await form.getByRole('button', { name: '教育培训' }).click();
  await expect(form.getByRole('button', { name: '教育培训' })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(350);
  await shot(page, 'seller-profile-edited');

  await form.getByRole('button', { name: '保存拓客身份' }).click();
  await expect(page.getByText('拓客身份已保存')).toBeVisible();
  // The form closes after saving, so by now the simulator should hold the record read next.
  await expect(form).toHaveCount(0);
  const seen = await (await request.get(`${SIM}/__sim/customer-center/seller-profile`)).json();
  // The whole list is compared, so saving twice would fail. Outer spaces are gone ('  王小明  '
  // became '王小明'), the emptied phone is sent as '' and not left out, and the two industries travel
  // as string ids.
  expect(seen.saves).toEqual([
    {
      real_name: '王小明',
      job_title: '销售总监',
      phone: '',
      target_industry_ids: ['7', '12'],
      targeting_supplement: '只做华东',
    },
  ]);
  expect(errors).toEqual([]);
});

test('the about page shows the version and opens the agreement to its end; the licence zooms', async ({
  page,
}) => {
  const errors = watchErrors(page);
  await signInAsNewUser(page);
  await push(page, '/about');
  const about = page.getByTestId('about-page');
  // Matches the whole text, such as 版本 1.2.3（45）, with full-width brackets; the numbers themselves
  // are left open so that a new release does not break the test.
  await expect(about.getByTestId('about-version')).toHaveText(/^版本 \d+\.\d+\.\d+（\d+）$/);
  await page.waitForTimeout(350);
  await shot(page, 'about');

  await about.getByText('用户协议').click();
  const doc = topRoute(page);
  await expect(doc.getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.waitForTimeout(350);
  const scroller = doc.getByTestId('legal-scroll');
  const end = scroller.locator('p').last();
  await expect(end).toHaveText('（完）');
  // Shows that the agreement is longer than the screen; otherwise the check after scrolling would
  // prove nothing.
  await expect(end).not.toBeInViewport();
  // scrollHeight lies beyond the furthest scroll position, and the browser stops at the end, so no
  // exact offset is needed.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(end).toBeInViewport();
  await shot(page, 'agreement-end');
  await doc.getByRole('button', { name: '返回' }).click();
  await expect(about).toBeVisible();

  // The licence page, through the footer of the notice for a missing page.
  await push(page, '/no-such-page');
  const footer = topRoute(page).getByTestId('app-compliance-footer');
  await expect(footer.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
  await page.waitForTimeout(350);
  await shot(page, 'not-found-footer');
  await footer.getByText(/^增值电信业务经营许可证 · /).click();
  const viewer = topRoute(page).getByTestId('pan-zoom-viewer');
  await expect(viewer).toHaveAttribute('data-scale', '1.00');
  // The page takes taps once its slide-in has ended.
  await page.waitForTimeout(350);
  await shot(page, 'licence');
  // Measured after the pause, because the mouse works with page coordinates and a box taken during
  // the slide-in would be out of place.
  const box = (await viewer.boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(viewer).toHaveAttribute('data-scale', '2.00');
  // Wheel events go to whatever lies under the pointer, so it is placed on the picture first. Six
  // turns of 300 pixels then take the scale from 2.00 to 4.00.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -300);
  await expect(viewer).toHaveAttribute('data-scale', '4.00');
  const content = viewer.locator('> div');
  const before = await content.evaluate((el) => el.style.transform);
  await page.mouse.move(box.x + 200, box.y + 300);
  await page.mouse.down();
  // Drags 80 pixels left and 100 up, in five moves, so the viewer receives a run of pointer moves
  // and not a single jump.
  await page.mouse.move(box.x + 120, box.y + 200, { steps: 5 });
  await page.mouse.up();
  // The transform need only differ from before; the scale still reading 4.00 on the next line
  // shows that the drag moved the picture without zooming it.
  expect(await content.evaluate((el) => el.style.transform)).not.toBe(before);
  await expect(viewer).toHaveAttribute('data-scale', '4.00');
  await shot(page, 'licence-zoomed');
  expect(errors).toEqual([]);
});

test('/track/azhou turns the bubble on with the permission and pastes into the reply sheet', async ({
  page,
  context,
}) => {
  const errors = watchErrors(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsNewUser(page);
  // Granted before the switch is tapped, since the bubble is refused without the permission to
  // draw over other apps.
  await page.evaluate(() => window.__appTestHooks!.setOverlayHost({ canDraw: true }));
  await push(page, '/sales', { initialRoute: '/track/azhou' });
  const azhou = page.getByTestId('azhou-page');
  await expect(azhou.getByText('未设置')).toBeVisible();
  const toggle = azhou.getByRole('switch');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.waitForTimeout(350);
  await shot(page, 'azhou-off');

  await toggle.click();
  await expect(page.getByText('阿舟浮窗已开启')).toBeVisible();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await expect(azhou.getByTestId('azhou-status')).toHaveText('悬浮球运行中，可点球唤起回复');
  // Asks the overlay host itself, so the switch and the status text are not taken as the sole
  // proof that the bubble runs.
  expect((await page.evaluate(() => window.__appTestHooks!.overlayHost())).running).toBe(true);
  await shot(page, 'azhou-on');

  // The clipboard has to be filled before the tap that pastes it. The spaces at both ends are
  // deliberate: the reply sheet must show the message without them.
  await page.evaluate(() => navigator.clipboard.writeText('  老板，这个套餐还有吗？ '));
  await azhou.getByRole('button', { name: '粘贴生成（应用内）' }).click();
  const sheet = page.getByRole('dialog', { name: '客户唤醒' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('客户消息')).toHaveValue('老板，这个套餐还有吗？');
  await page.waitForTimeout(350);
  await shot(page, 'azhou-reply-sheet');
  expect(errors).toEqual([]);
});
