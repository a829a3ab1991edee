/*
 * Opens the preview dialog and the photo source sheet on a mounted navigator, closes them by
 * button or by a tap on the barrier, and compares the value the promise settles with. Every test
 * gets fresh in-memory files and its own navigator.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, open, tap, tapBarrier } from '../../../../../test/dialog-harness';
import type { NavigatorController } from '../../../../core/navigator';
import { Files } from '../../../../platform/files';
import { showCoverPhotoSourceSheet, showCoverPreview } from './cover-dialogs';

let nav: NavigatorController;
beforeEach(() => {
  Files.useMemory();
  nav = mount();
});
afterEach(() => {
  cleanup();
  Files.set(null);
});

describe('cover dialogs', () => {
  it.each([
    ['确认使用此封面', true],
    ['不用这张', false],
    ['关闭预览', false],
    ['outside', false],
  ])('the preview closed by %s answers %j', async (how, accepted) => {
    // The promise is kept and not awaited here, since it settles only once something below closes
    // the dialog; awaiting it first would leave the test hanging.
    const answer = open(() => showCoverPreview(nav, '/tmp/cover.jpg', 'AI 出图'));
    expect(screen.getByText('封面预览')).toBeTruthy();
    expect(screen.getByText('确认后将作为分享与名片封面')).toBeTruthy();
    expect(screen.getByText('AI 出图')).toBeTruthy();
    if (how === 'outside') tapBarrier();
    else tap(how);
    expect(await answer).toBe(accepted);
  });

  it.each([
    ['从相册选择', 'gallery'],
    ['拍照', 'camera'],
    ['取消', null],
    ['outside', null],
  ])('the source sheet: %s answers %j', async (how, source) => {
    const answer = open(() => showCoverPhotoSourceSheet(nav));
    if (how === 'outside') tapBarrier();
    else tap(how);
    expect(await answer).toBe(source);
  });
});
