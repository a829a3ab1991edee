/*
 * Raises the acquisition dialogs through test hooks instead of through the screens that use them.
 * After `openKitPage`, a dialog test works in rounds: `openDialog` sends a plain request object,
 * the test acts on what appears, and `answer` waits for the closing and reads the value handed
 * back. A round has to end before the next begins, since `openDialog` expects a single dialog on
 * the page. Locators are resolved anew at each use, so one made in the first round also serves the
 * second.
 */
import { expect, type Page, test } from '@playwright/test';
import type { AcquisitionDialogRequest } from '../../src/testing/app/app-test-hooks';

// The acquisition screens' shared dialogs, sheet and views in the built app: what each offers,
// what a tap beside it does, and the answer it hands back.

async function openKitPage(page: Page) {
  await page.goto('/');
  await expect(page.locator('#app-root [data-navigator]')).toBeVisible();
  // The hooks are used with `!` below, so a call made before they exist would throw inside the
  // page.
  await page.waitForFunction(() => window.__appTestHooks !== undefined);
  await page.evaluate(() => window.__appTestHooks!.openAcquisitionKitPreview());
  await expect(page.getByTestId('acquisition-kit-preview')).toBeVisible();
  await page.waitForTimeout(350);
}

async function openDialog(page: Page, request: AcquisitionDialogRequest) {
  // The request is serialized on its way into the browser, so it can hold only plain data, no
  // callbacks.
  await page.evaluate((r) => window.__appTestHooks!.openAcquisitionDialog(r), request);
  await expect(page.getByRole('dialog')).toBeVisible();
  // Let the entry transition finish before looking.
  await page.waitForTimeout(350);
}

/**
 * Polls `closed` before reading the value, because undefined is itself a valid answer (a dismissed
 * sheet, a blank name) and could not be told from a dialog that is still open.
 */
async function answer(page: Page): Promise<unknown> {
  await expect
    .poll(() => page.evaluate(() => window.__appTestHooks!.acquisitionDialogAnswer().closed))
    .toBe(true);
  return page.evaluate(() => window.__appTestHooks!.acquisitionDialogAnswer().value);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test('the view kit draws its header, buttons, toggles and library choice', async ({ page }) => {
  await openKitPage(page);
  const preview = page.getByTestId('acquisition-kit-preview');
  await expect(preview.getByRole('button', { name: '应用' })).toBeDisabled();
  await preview.getByRole('button', { name: /商家库/ }).click();
  await expect(preview.getByRole('button', { name: /商家库/ })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'acquisition-kit');
  await preview.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('acquisition-kit-preview')).toHaveCount(0);
});

test('the find-phones confirmation ignores taps beside it and answers its buttons', async ({ page }) => {
  await openKitPage(page);
  await openDialog(page, { kind: 'findPhones', count: 3, retry: false });
  const dialog = page.getByRole('dialog', { name: '开始清洗' });
  await expect(dialog).toContainText('将为 3 家查找可打号码。');
  await shot(page, 'acquisition-find-phones');
  await page.mouse.click(20, 60);
  // `toBeVisible` would pass at once, even on a dialog just starting to close; the pause gives a
  // wrong closing time to show.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '开始找电话' }).click();
  expect(await answer(page)).toBe(true);

  await openDialog(page, { kind: 'findPhones', count: 3, retry: true });
  await expect(dialog).toContainText('将再洗选中的 3 家（公开源没号的也会再查一遍）。');
  await dialog.getByRole('button', { name: '本次跳过' }).click();
  // Skipping answers false, not undefined, so it stays distinct from a dismissal.
  expect(await answer(page)).toBe(false);
});

test('the batch release sheet offers 200 only with two locked pages', async ({ page }) => {
  await openKitPage(page);
  await openDialog(page, {
    kind: 'unlockBatch',
    groupTitle: '杭州-装修-企业',
    remaining: 250,
    lockedPages: 2,
  });
  const sheet = page.getByRole('dialog', { name: '解锁下一批' });
  await expect(sheet).toContainText('还剩约 250 家未开放');
  await expect(sheet).toContainText('将追加到「杭州-装修-企业」');
  await shot(page, 'acquisition-unlock-two');
  await sheet.getByRole('button', { name: '200 家' }).click();
  // The answer is 2, matching the two locked pages, and not the 200 on the button.
  expect(await answer(page)).toBe(2);

  // With no group title and nothing remaining, the sheet shows its general prompt and names no
  // target group. One locked page is too few for the 200 choice.
  await openDialog(page, { kind: 'unlockBatch', groupTitle: '', remaining: 0, lockedPages: 1 });
  await expect(sheet).toContainText('选择本批开放规模');
  await expect(sheet).not.toContainText('将追加到');
  await expect(sheet.getByRole('button', { name: '200 家' })).toHaveCount(0);
  await shot(page, 'acquisition-unlock-one');
  // Unlike the find-phones confirmation, this sheet closes on a tap beside it and answers
  // undefined.
  await page.mouse.click(195, 120);
  expect(await answer(page)).toBeUndefined();
});

test('the input dialogs: a hand-typed number on the phone keyboard, a rename from the old name', async ({
  page,
}) => {
  await openKitPage(page);
  await openDialog(page, { kind: 'handPhone' });
  const phone = page.getByRole('dialog', { name: '手录号码' }).getByRole('textbox');
  await expect(phone).toHaveAttribute('inputmode', 'tel');
  await expect(phone).toBeFocused();
  // The spaces around the number test the trimming: "  13800138000  " comes back as "13800138000".
  await phone.fill('  13800138000  ');
  await shot(page, 'acquisition-hand-phone');
  await page.getByRole('button', { name: '确认' }).click();
  expect(await answer(page)).toBe('13800138000');

  await openDialog(page, { kind: 'renameGroup', current: '杭州-装修-企业' });
  const name = page.getByRole('dialog', { name: '改名' }).getByRole('textbox');
  await expect(name).toHaveValue('杭州-装修-企业');
  await shot(page, 'acquisition-rename');
  // A name of spaces only counts as no name: saving still closes the dialog, but the answer is
  // undefined.
  await name.fill('   ');
  await page.getByRole('button', { name: '保存' }).click();
  expect(await answer(page)).toBeUndefined();
});

test('the group confirmation sheet: both forms, kept open by a tap beside it, and their answers', async ({
  page,
}) => {
  await openKitPage(page);
  // Shared by both rounds; the merchant round overrides only `libraryLabel` and `enterprise`.
  const inputs = {
    city: '深圳市',
    keyword: '包装',
    libraryLabel: '企业库',
    proposedName: '深圳-包装-企业',
    keywordMode: 'name_or_address',
    enterprise: true,
    individual: false,
  };
  await openDialog(page, { kind: 'groupConfirm', ...inputs });
  const sheet = page.getByTestId('group-confirm-sheet');
  // 名称 is pressed from the start although the request carries `name_or_address`, and the answer
  // below accordingly says `name_fuzzy`.
  await expect(sheet.getByRole('button', { name: '名称', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await shot(page, 'acquisition-group-confirm-enterprise');
  await page.mouse.click(195, 60);
  await expect(sheet).toBeVisible();
  // Choosing the company type also rewrites the end of the proposed name: 深圳-包装-企业 becomes
  // 深圳-包装-个体.
  await sheet.getByRole('button', { name: '个体工商户' }).click();
  await expect(sheet.getByRole('textbox')).toHaveValue('深圳-包装-个体');
  await sheet.getByRole('button', { name: '确认并开始' }).click();
  expect(await answer(page)).toEqual({
    name: '深圳-包装-个体',
    keywordMode: 'name_fuzzy',
    companyType: 'individual',
  });

  // The overrides must follow the spread, since later keys win. The proposed name still ends in
  // 企业, and the sheet turns that into 商家.
  await openDialog(page, { kind: 'groupConfirm', ...inputs, libraryLabel: '商家库', enterprise: false });
  await expect(sheet.getByRole('textbox')).toHaveValue('深圳-包装-商家');
  await shot(page, 'acquisition-group-confirm-merchant');
  await sheet.getByRole('textbox').fill('深圳包装');
  await sheet.getByRole('button', { name: '确认并开始' }).click();
  // A hand-typed name without the ending gets it added: 深圳包装 becomes 深圳包装-商家. A merchant answer
  // carries no company type; `toEqual` would let a key holding undefined pass too.
  expect(await answer(page)).toEqual({ name: '深圳包装-商家', keywordMode: 'name_fuzzy' });
});
