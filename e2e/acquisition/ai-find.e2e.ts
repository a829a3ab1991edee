/*
 * These journeys drive the AI find chat from typed or spoken input to the group sheet and the
 * result page, and compare what the screen shows with what reached the simulator. Sign-in comes
 * first, then the chat is opened through a test hook; a turn ends in a city chip, and confirming
 * that brings up the sheet whose group name later heads the results. Listeners for requests and
 * page errors are set up ahead of the step they watch. The simulator is reset before each test, so
 * upload counts and faults start afresh.
 */
import { expect, test } from '@playwright/test';
import { current, SIM, signIn } from './acquisition-steps';
import { FAKE_MICROPHONE, openChat, openTalk, typeAndSend } from './ai-find-steps';

// The AI find chat in the production build: a typed request is confirmed city first, summed up,
// its group confirmed in the sheet, and the result page takes the chat's place; then hold to
// talk with Chromium's fake microphone: a held press is recognised and runs as a turn, a press
// slid up past the cancel zone sends nothing.

test.use(FAKE_MICROPHONE);

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}/__sim/reset`);
});

test('a typed request is confirmed, summed up, and opens the result page on its new group', async ({
  page,
}, info) => {
  // The waits below allow up to 15 or 20 seconds apiece, which together can pass Playwright's
  // default limit of 30 seconds for a test.
  test.setTimeout(90_000);
  const errors: string[] = [];
  // Collected from before sign-in, so an uncaught error at start-up also fails the check at the
  // end.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  const chat = await openChat(page, 'poi');
  await expect(chat.getByRole('heading', { name: 'AI找商家' })).toBeVisible();
  await expect(chat.getByText('语音或文字')).toBeVisible();
  await expect(chat.getByTestId('chat-ai').first()).toHaveText('你好。请说明城市和店铺类型。');
  await expect(chat.getByTestId('hold-talk')).toHaveText('按住 说话');
  // The chat opens in voice mode: the text field is not in the page until the keyboard button is
  // pressed, so `typeAndSend` needs that switch first.
  await expect(chat.getByPlaceholder('城市、行业')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('ai-find-greeting.png') });

  await chat.getByRole('button', { name: '切换到键盘' }).click();
  await expect(chat.getByPlaceholder('城市、行业')).toBeFocused();
  await typeAndSend(page, '杭州奶茶');
  await expect(chat.getByTestId('chat-user')).toHaveText(['杭州奶茶']);
  const chip = chat.getByRole('button', { name: '对，杭州市 · 奶茶' });
  await expect(chip).toBeVisible({ timeout: 15_000 });
  await expect(chat.getByText('将在「杭州市」查找「奶茶」，请确认城市。')).toBeVisible();
  await page.screenshot({ path: info.outputPath('ai-find-confirm.png') });

  // The city is confirmed here by typing the answer; the enterprise test and the table-driven ones
  // click the chip instead.
  await typeAndSend(page, '对');
  const sheet = page.locator(current).getByTestId('group-confirm-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  // Under the sheet the chat is inert; its text is read as it stands.
  expect(await page.getByTestId('daruz-ai-find-page').getByTestId('chat-ai').last().textContent()).toMatch(
    /^好，按「杭州市」来找。\n————\n想清楚了：杭州市.*奶茶.*\n请确认后开始查找。$/,
  );
  // The proposed name is kept because three later checks rest on it: the reopened sheet, the title
  // in the service's answer and the heading of the result page.
  const name = await sheet.locator('input').inputValue();
  expect(name.endsWith('-商家')).toBe(true);
  await page.screenshot({ path: info.outputPath('ai-find-sheet.png') });

  // Cancelled, the sheet comes back from the button for the same query.
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(chat.getByText('已取消。可重新说明需求，或点「确认并开始查找」。')).toBeVisible();
  await chat.getByRole('button', { name: '确认并开始查找' }).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('input')).toHaveValue(name);

  // Waiting starts before the click so a quick answer is not missed. The path ending and the POST
  // method together keep out reads of the group list and calls for a group's items.
  const created = page.waitForResponse(
    (r) => r.url().endsWith('/api/app/daruz/groups') && r.request().method() === 'POST',
  );
  await sheet.getByRole('button', { name: '确认并开始' }).click();
  const group = (await (await created).json()) as { data: { id: string | number; title: string } };
  expect(group.data.title).toBe(name);
  const result = page.locator(current).getByTestId('daruz-result-page');
  await expect(result).toBeVisible({ timeout: 15_000 });
  await expect(result.getByText(`${name} · `, { exact: false }).first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('ai-find-result.png') });
  // Searched in the whole page and not just under the current route, so a chat still mounted
  // beneath the result page would be counted and fail this.
  await expect(page.getByTestId('daruz-ai-find-page')).toHaveCount(0);

  // Back leaves the result page for the page under the chat, not the chat.
  await result.getByRole('button', { name: '返回' }).first().click();
  await expect(page.locator(current).getByTestId('main-shell')).toBeVisible();
  await expect(page.getByTestId('daruz-ai-find-page')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('hold to talk: a held press runs as a turn, a press slid up sends nothing', async ({
  page,
  request,
}, info) => {
  test.setTimeout(90_000);
  const { chat, talk, x, y } = await openTalk(page);

  // The pointer is moved and pressed by hand because a plain click would release at once; the
  // states between down and up are what is checked here.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(talk).toHaveText('松开 结束');
  await expect(chat.getByTestId('recording-hint')).toContainText('手指上滑，取消发送');
  // Holds the button for 1.5 seconds so there is a stretch of fake microphone sound to record.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: info.outputPath('ai-find-recording.png') });
  await page.mouse.up();
  await expect(chat.getByTestId('chat-system')).toHaveText('正在识别语音…');
  await expect(chat.getByTestId('chat-user')).toHaveText(['帮我找杭州西湖区的奶茶店'], { timeout: 15_000 });
  await expect(chat.getByTestId('chat-system')).toHaveCount(0);
  // The recognised sentence ran as a turn: it ends in the city confirmation.
  await expect(chat.getByRole('button', { name: /^对，/ })).toBeVisible({ timeout: 15_000 });
  // Asks the simulator how many recordings it has received. After the reset the first press makes
  // it 1, and the cancelled press must leave it at 1.
  const uploads = async () => ((await (await request.get(`${SIM}/__sim/asr/uploads`)).json()) as []).length;
  expect(await uploads()).toBe(1);

  // Slid up more than 56 px: red "松开 取消"; back below it: "松开 结束"; released above: nothing.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(talk).toHaveText('松开 结束');
  // Screen y grows downwards, so subtracting moves up: 80 px is past the 56 px limit, the later 20
  // px is back inside it, and 90 px is past it again at release.
  await page.mouse.move(x, y - 80, { steps: 4 });
  await expect(talk).toHaveText('松开 取消');
  await expect(talk).toHaveCSS('background-color', 'rgb(250, 81, 81)');
  await expect(chat.getByTestId('recording-hint')).toContainText('松开手指，取消发送');
  await page.screenshot({ path: info.outputPath('ai-find-cancel.png') });
  await page.mouse.move(x, y - 20, { steps: 2 });
  await expect(talk).toHaveText('松开 结束');
  await page.mouse.move(x, y - 90, { steps: 2 });
  await expect(talk).toHaveText('松开 取消');
  await page.mouse.up();
  await expect(talk).toHaveText('按住 说话');
  // An unchanged count would pass straight away, so the pause gives a recording sent by mistake
  // time to arrive before the counts are read.
  await page.waitForTimeout(800);
  expect(await uploads()).toBe(1);
  await expect(chat.getByTestId('chat-user')).toHaveCount(1);
  await expect(chat.getByTestId('chat-system')).toHaveCount(0);
  expect(await page.evaluate(() => window.talkHarness?.recordingFiles?.() ?? Promise.resolve([]))).toEqual(
    [],
  );
});

test('enterprise: a failing group service gives a device group; 个体工商户 reaches the search', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  // Set after the reset in `beforeEach`, which comes first, and before the chat asks for a group.
  // Being bound to POST, it is aimed at creating a group and not at the reads made during sign-in.
  await request.post(`${SIM}/__sim/fault`, {
    data: { method: 'POST', path: '/api/app/daruz/groups', status: 404, body: { detail: 'Not Found' } },
  });
  const searches: string[] = [];
  // Keeps the raw body as text, or the URL when there is no body, so the filters can be matched as
  // JSON fragments below.
  page.on('request', (r) => {
    if (r.url().includes('/api/app/daruz/search')) searches.push(r.postData() ?? r.url());
  });
  await signIn(page);
  const chat = await openChat(page, 'enterprise');
  await chat.getByRole('button', { name: '切换到键盘' }).click();
  await typeAndSend(page, '杭州装修');
  await expect(chat.getByRole('button', { name: '对，杭州市 · 装修' })).toBeVisible({ timeout: 15_000 });
  await chat.getByRole('button', { name: '对，杭州市 · 装修' }).click();
  const sheet = page.locator(current).getByTestId('group-confirm-sheet');
  await expect(sheet).toBeVisible({ timeout: 20_000 });
  // The kind picked in the sheet must show up twice in the search: as `companyTypeFilter` "2" and
  // as `company_type` "individual".
  await sheet.getByRole('button', { name: '个体工商户' }).click();
  const name = await sheet.locator('input').inputValue();
  await sheet.getByRole('button', { name: '确认并开始' }).click();
  const result = page.locator(current).getByTestId('daruz-result-page');
  await expect(result).toBeVisible({ timeout: 15_000 });
  // The failed group creation stays silent: the result page opens under the sheet's name with no
  // toast.
  await expect(page.locator('[data-toast]')).toHaveCount(0);
  await expect.poll(() => searches.length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(searches[0]).toContain('"companyTypeFilter":"2"');
  expect(searches[0]).toContain('"company_type":"individual"');
  await expect(result.getByText(`${name} · `, { exact: false }).first()).toBeVisible({ timeout: 15_000 });
});

// One test is made per row. The third value is the place the chip names, which may be a district:
// the second request expects "对，朝阳区 · 奶茶店", without 北京.
for (const [lib, request, city, keyword] of [
  ['enterprise', '帮我找宁波的外贸公司', '宁波市', '外贸'],
  ['poi', '北京朝阳区的奶茶店', '朝阳区', '奶茶店'],
] as const) {
  test(`"${request}" reaches a result page with leads; no joining word rims the keyword or the group`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    const searches: Array<Record<string, unknown>> = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/app/daruz/search')) searches.push(JSON.parse(r.postData() ?? '{}'));
    });
    await signIn(page);
    const chat = await openChat(page, lib);
    await chat.getByRole('button', { name: '切换到键盘' }).click();
    await typeAndSend(page, request);
    const chip = chat.getByRole('button', { name: `对，${city} · ${keyword}` });
    await expect(chip).toBeVisible({ timeout: 15_000 });
    await chip.click();
    const sheet = page.locator(current).getByTestId('group-confirm-sheet');
    await expect(sheet).toBeVisible({ timeout: 20_000 });
    const name = await sheet.locator('input').inputValue();
    expect(name).toContain(keyword);
    // The name is checked piece by piece between hyphens: a piece such as "的外贸" or "外贸的" fails,
    // while 的 inside a piece is allowed.
    for (const part of name.split('-')) expect(part).not.toMatch(/^的|的$/);
    await sheet.getByRole('button', { name: '确认并开始' }).click();
    const result = page.locator(current).getByTestId('daruz-result-page');
    await expect(result).toBeVisible({ timeout: 15_000 });
    await expect(result.getByTestId('result-card').first()).toBeVisible({ timeout: 15_000 });
    expect(await result.getByTestId('result-card').count()).toBeGreaterThan(0);
    await expect(result.getByText('请选择到市级地区后再检索')).toHaveCount(0);
    await expect(result.getByText(/源：|模式：/)).toHaveCount(0);
    // The latest search is the one compared. With none sent, the empty object makes the keyword
    // check fail with a readable difference instead of a type error.
    const sent = searches.at(-1) ?? {};
    expect(sent.keyword).toBe(keyword);
    await page.screenshot({ path: info.outputPath(`ai-find-${lib}-result.png`) });
  });
}
