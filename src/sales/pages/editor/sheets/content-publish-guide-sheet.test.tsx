/*
 * Drives the real guide sheet through the dialog harness, over in-memory storage and simulated
 * key-store crypto, and checks its tabs, step texts, ways of closing, dragging and picture
 * fallbacks. `openGuide` puts the sheet on screen at once and returns a promise that stays pending
 * until the sheet has closed. Tests therefore look at the sheet first, close it, await that
 * promise and only then read the mark with `seen`. The navigator and the counter are shared by the
 * tests and set anew before each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, open, tap, tapBarrier } from '../../../../../test/dialog-harness';
import type { NavigatorController } from '../../../../core/navigator';
import { Files } from '../../../../platform/files';
import '../../../../platform/host/simulated/keystore-crypto';
import { simulatedKeystoreCrypto } from '../../../../platform/host/simulated/keystore-crypto';
import { HostTransports } from '../../../../platform/host/transport';
import { BoxStore } from '../../../../platform/storage/box-store';
import { ContentType } from '../../../content/content-type';
import { AesEncryption } from '../../../storage/aes-encryption';
import { SecureBoxStorage } from '../../../storage/secure-box-storage';
import { PUBLISH_GUIDE_SEEN } from '../../../templates/publish-guide-service';
import { ContentPublishGuideSheet, GUIDE_STEPS, guideStepText } from './content-publish-guide-sheet';

let nav: NavigatorController;
let writes = 0;

// The resets and the switches to memory come before `init`, so storage starts up on the emptied
// stores, and the navigator is mounted last.
beforeEach(async () => {
  HostTransports.set(null);
  simulatedKeystoreCrypto.reset();
  AesEncryption.resetForTests();
  BoxStore.useMemory();
  SecureBoxStorage.resetForTests();
  Files.useMemory();
  await SecureBoxStorage.init();
  writes = 0;
  nav = mount();
});
afterEach(() => {
  cleanup();
  BoxStore.reset();
});

/**
 * Hands back the stored JSON unchanged, so a test can compare its exact shape; null means no mark
 * is stored.
 */
const seen = () => SecureBoxStorage.get(PUBLISH_GUIDE_SEEN, (j) => j);
const selectedTab = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * `writes` goes up when an opening has run to its end, so it counts finished openings and does not
 * look at storage.
 */
const openGuide = (type: ContentType) =>
  open(() => ContentPublishGuideSheet.show(type, nav)).then(() => {
    writes++;
  });

describe('publishing guide sheet', () => {
  it.each([
    [ContentType.wechatH5, '微信 H5', '在首页选择「微信 H5」，填写标题和正文'],
    [ContentType.quoteSheet, '微信 H5', '在首页选择「微信 H5」，填写标题和正文'],
    [ContentType.linkAttachment, '微信 H5', '在首页选择「微信 H5」，填写标题和正文'],
    [ContentType.documentAttachment, '微信 H5', '在首页选择「微信 H5」，填写标题和正文'],
    [ContentType.xiaohongshu, '小红书', '在首页选择「小红书笔记」，用口语化语气写正文'],
    [ContentType.videoAccount, '视频号', '在首页选择「视频号」，填写标题和配套文案'],
  ])('%s opens on %s with its texts', async (type, tab, firstStep) => {
    const done = openGuide(type);
    expect(selectedTab()).toBe(tab);
    expect(screen.getByTestId('guide-step-1').textContent).toContain(firstStep);
    // Three steps only, whatever the kind's list holds.
    expect(screen.queryByTestId('guide-step-4')).toBeNull();
    // Closing has to come before the await: `show` waits for the sheet to close, so awaiting first
    // would never finish.
    tap('我知道了');
    await done;
  });

  it('a blank or missing step text shows the generic text; titles stay generic', () => {
    // An empty text, one of spaces only and an absent one stand for the three ways a step can lack
    // its text.
    const steps = ['', '  ', undefined as unknown as string];
    expect([0, 1, 2].map((i) => guideStepText(ContentType.wechatH5, i, steps))).toEqual(
      GUIDE_STEPS.map((s) => s.defaultText),
    );
    // With no list passed, the kind's own steps are used, here the second one of 视频号.
    expect(guideStepText(ContentType.videoAccount, 1)).toBe('上传封面图（仅图片）和视频文件');
  });

  it('switching tabs changes only the page shown', async () => {
    const done = openGuide(ContentType.wechatH5);
    act(() => {
      fireEvent.click(screen.getByRole('tab', { name: '视频号' }));
    });
    expect(screen.getByTestId('guide-step-3').textContent).toContain('视频会自动压缩为 1080p');
    expect(screen.getByText('建议视频控制在 3 分钟内，竖屏 9:16 在手机上观看体验更好。')).toBeTruthy();
    tap('关闭');
    await done;
  });

  it('every way of closing writes the seen mark, once per opening', async () => {
    const closers: [string, () => void][] = [
      ['close icon', () => tap('关闭')],
      ['button', () => tap('我知道了')],
      ['outside', () => tapBarrier()],
      [
        'drag down',
        () => {
          // The last grip belongs to the newest sheet, should an earlier one still be in the
          // document.
          const grip = screen.getAllByTestId('guide-grip').at(-1) as HTMLElement;
          act(() => {
            fireEvent.pointerDown(grip, { clientY: 100, pointerId: 1 });
            // 600 px down takes 600 / viewport off the opening 0.82. On a 768 px viewport that
            // leaves about 0.04, well under the 0.38 at which a release closes the sheet.
            fireEvent.pointerMove(grip, { clientY: 700, pointerId: 1 });
            fireEvent.pointerUp(grip, { clientY: 700, pointerId: 1 });
          });
        },
      ],
    ];
    for (const [, close] of closers) {
      expect(await seen()).toBeNull();
      const done = openGuide(ContentType.xiaohongshu);
      close();
      await done;
      expect(await seen()).toEqual({ value: true });
      // The mark is removed so that the next way of closing starts from none; otherwise the null
      // check at the top of the loop would fail.
      await SecureBoxStorage.writer().delete(PUBLISH_GUIDE_SEEN);
    }
    expect(writes).toBe(4);
  });

  it('a short drag only resizes the sheet, within 50 % and 94 %', async () => {
    const done = openGuide(ContentType.wechatH5);
    const sheet = document.querySelector('[data-sheet="publish-guide"]') as HTMLElement;
    expect(sheet.dataset.fraction).toBe('0.82');
    const grip = screen.getByTestId('guide-grip');
    act(() => {
      fireEvent.pointerDown(grip, { clientY: 400, pointerId: 1 });
      // 400 px up asks for more than the whole viewport on a 768 px screen, so the height stops at
      // the upper limit.
      fireEvent.pointerMove(grip, { clientY: 0, pointerId: 1 });
    });
    expect(sheet.dataset.fraction).toBe('0.94');
    act(() => {
      // The distance counts from the press at 400, not from the last move: 250 px down. On a 768
      // px viewport that is 0.82 − 0.33 = 0.49, shown as 0.5 and still above the closing limit of
      // 0.38, so the release leaves the sheet open.
      fireEvent.pointerMove(grip, { clientY: 650, pointerId: 1 });
      fireEvent.pointerUp(grip, { clientY: 650, pointerId: 1 });
    });
    expect(sheet.dataset.fraction).toBe('0.5');
    expect(document.querySelector('[data-sheet="publish-guide"]')).not.toBeNull();
    tap('我知道了');
    await done;
  });

  it('a sign-out while the guide is open leaves no mark in the next session', async () => {
    const done = openGuide(ContentType.wechatH5);
    // `show` took its writer before this clearing and stores the mark only while that writer is
    // still current.
    await act(() => SecureBoxStorage.clearAll());
    tap('我知道了');
    await done;
    expect(await seen()).toBeNull();
  });

  it('missing pictures show the fallbacks', async () => {
    const done = openGuide(ContentType.wechatH5);
    // happy-dom loads no pictures: each one fails to its fallback.
    for (const img of document.querySelectorAll('img')) fireEvent.error(img);
    await waitFor(() => expect(document.querySelector('[data-fallback="send"]')).not.toBeNull());
    // Document order puts the header picture first, then the three steps.
    expect(
      [...document.querySelectorAll('[data-fallback]')].map((e) => e.getAttribute('data-fallback')),
    ).toEqual(['send', 'editNote', 'group', 'chart']);
    tap('我知道了');
    await done;
  });
});
