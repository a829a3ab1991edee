/*
 * Runs the progress dialog on a fake clock, with its start and poll steps handed in as small async
 * functions, then reads the rendered list and the promise the dialog answers with. One run
 * succeeds and yields the polled snapshot; the other fails at its start and yields nothing. The
 * tree is unmounted before the real clock returns.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { mount, open, tapBarrier } from '../../../../test/dialog-harness';
import { FakeTime } from '../../../core/clock';
import { CleanseJobSnapshot } from '../../cleansing/cleanse-job-snapshot';
import { DaruzCleanseProgressDialog } from './daruz-cleanse-progress-dialog';

let time: FakeTime;
beforeEach(() => {
  time = new FakeTime().install();
});
afterEach(() => {
  cleanup();
  time.uninstall();
});

/**
 * Moving the clock inside act lets React apply the state updates set off by timers before the next
 * assertion reads the page.
 */
const advance = (ms: number) => act(() => time.advance(ms));
const lines = () =>
  [...document.querySelectorAll('[data-testid="cleanse-progress"] li')].map((li) => li.textContent);

it('shows the staged lines over a 60 % barrier that a tap does not close, and answers the final job', async () => {
  const nav = mount();
  const final = CleanseJobSnapshot.fromJson({ job_id: 'j1', status: 'success', candidates: ['13912345678'] });
  const answer = open(() =>
    DaruzCleanseProgressDialog.showAndRun(
      nav,
      async () => CleanseJobSnapshot.fromJson({ job_id: 'j1', status: 'queued' }),
      async () => final,
    ),
  );
  const dialog = screen.getByRole('dialog', { name: '清洗中' });
  expect(dialog.textContent).toContain('正在查找号码');
  expect(lines()).toEqual(['· 正在查找公开电话…']);
  const barrier = document.querySelector<HTMLElement>('[data-nav-barrier]')!;
  expect(barrier.style.background || barrier.style.backgroundColor).toContain('0.6');
  // The tap comes mid-run; the lines that still arrive afterwards show the dialog stayed open.
  tapBarrier();
  await advance(300);
  expect(lines()).toEqual(['· 正在查找公开电话…', '· 正在联网核对…']);
  await advance(300);
  expect(lines().at(-1)).toBe('· 已找到可核对的号码');
  await advance(600);
  // toBe compares identity: the answer is the very object the poll step returned.
  await expect(answer).resolves.toBe(final);
});

it('shows the error text in place of a result and answers nothing', async () => {
  const nav = mount();
  const answer = open(() =>
    DaruzCleanseProgressDialog.showAndRun(
      nav,
      async () => {
        throw new Error('boom');
      },
      async (s) => s,
    ),
  );
  await advance(300);
  expect(screen.getByText('提交失败，请稍后重试')).toBeTruthy();
  await advance(1000);
  await expect(answer).resolves.toBeUndefined();
});
