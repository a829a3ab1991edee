/*
 * Renders the job tile and the notice card on their own, without a controller or navigator, and
 * checks the text, progress value and callbacks a user would meet.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CleanseJobStatus } from '../../cleansing/cleanse-job-status';
import type { JobRow } from './cleanse-job-row';
import { JobTile, SealNoticeCard } from './daruz-cleanse-jobs-page';

afterEach(cleanup);

const row = (status: CleanseJobStatus, init: Partial<JobRow> = {}): JobRow => ({
  jobId: 'j',
  title: '杭州恒达',
  sceneLabel: '企业无号补号',
  status,
  updatedAt: '',
  progress: null,
  candidates: [],
  taskId: 0,
  jobType: '',
  ...init,
});

describe('job tile', () => {
  // The compared element is the tile's top line, which holds the chip and, for a failed job, the
  // retry mark. That is why failed expects 失败 and 可重试 run together.
  it.each([
    [CleanseJobStatus.queued, '排队中'],
    [CleanseJobStatus.running, '进行中'],
    [CleanseJobStatus.success, '成功'],
    [CleanseJobStatus.failed, '失败可重试'],
    [CleanseJobStatus.cancelled, '已取消'],
    [CleanseJobStatus.unknown, '处理中'],
  ])('%s shows %s', (status, chip) => {
    render(<JobTile row={row(status)} onTap={() => {}} />);
    expect(screen.getByTestId('job-tile').firstElementChild?.textContent).toBe(chip);
  });

  it('a running row without progress draws 0.35; a success shows its update time or "—"', () => {
    // The builder's default progress is null, which triggers the fallback value; its empty
    // updatedAt does the same for the dash further down.
    render(<JobTile row={row(CleanseJobStatus.running)} onTap={() => {}} />);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.35');
    cleanup();
    render(<JobTile row={row(CleanseJobStatus.success)} onTap={() => {}} />);
    expect(screen.getByText('最近更新 —')).toBeTruthy();
  });
});

describe('seal notice card', () => {
  it('names 原组 for a blank hunt title and forwards its two actions', () => {
    const onOpen = vi.fn();
    const onDismiss = vi.fn();
    // Two spaces rather than an empty string, so the test also covers the trimming of the title.
    render(<SealNoticeCard count={2} huntTitle="  " onOpen={onOpen} onDismiss={onDismiss} />);
    expect(screen.getByText('已有 2 家洗到号，已回到「原组」')).toBeTruthy();
    fireEvent.click(screen.getByText('打开原组'));
    fireEvent.click(screen.getByText('知道了'));
    expect([onOpen.mock.calls.length, onDismiss.mock.calls.length]).toEqual([1, 1]);
  });
});
