import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../core/navigator';
import { InterceptFloatPlusOverlay } from '../views/intercept-float-plus-overlay';
import { AppBusinessError } from '../../account/backend/app-business-error';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { Clipboard, type MemoryClipboard } from '../../platform/clipboard';
import { Launcher, RecordingLauncher } from '../../platform/launcher';
import { FindContactRunner } from './find-contact-runner';
import { FindContactRunnerController } from './find-contact-runner-controller';
import type { PublicContactClient } from './public-contact-client';
import { PublicContactJob } from './public-contact-job';

const INPUT = {
  nickname: '陈女士',
  platformLabel: '抖音',
  platform: 'douyin',
  filterResultId: '42',
  authorUid: '5001',
};
const done = (m: Record<string, unknown>) =>
  PublicContactJob.fromJson({ job_id: 'j1', status: 'succeeded', ...m });

/** A client that creates the job `created` and then answers `next` to every poll. */
function client(created: PublicContactJob | Error, next?: PublicContactJob) {
  return {
    createPublicContact: async () => {
      if (created instanceof Error) throw created;
      return created;
    },
    getPublicContact: async () => next ?? created,
  } as unknown as PublicContactClient;
}

let clip: MemoryClipboard;
let launcher: RecordingLauncher;
beforeEach(() => {
  clip = Clipboard.useMemory();
  launcher = new RecordingLauncher();
  Launcher.set(launcher);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Clipboard.set(null);
  Launcher.set(null);
});

describe('FindContactRunnerController', () => {
  it.each([
    ['two phones, no WeChat', done({ phones: ['138', '139'] }), 'result', 1, '138'],
    ['a phone and a WeChat id', done({ phones: ['138'], wechats: ['wx1'] }), 'result', 2, 'wx1'],
  ])('%s: burst %d, and 复制并去微信 copies the right one', async (_, job, phase, burst, copied) => {
    const shown = vi.spyOn(InterceptFloatPlusOverlay, 'show');
    const c = new FindContactRunnerController(INPUT, client(job));
    await c.run();
    expect(c.phase).toBe(phase);
    expect(shown).toHaveBeenCalledWith(burst);
    await c.copyAndWechat();
    expect(clip.writes).toEqual([copied]);
    expect(launcher.opened).toEqual(['weixin://']);
  });

  it.each([
    [
      'the service is not opened',
      PublicContactJob.standBy(),
      undefined,
      'error',
      '公开找号服务准备中，请稍后重试',
    ],
    [
      'a failed job with a message',
      done({ status: 'failed', error_message: '主页未公开' }),
      undefined,
      'error',
      '主页未公开',
    ],
    [
      'a failed job with only a code',
      done({ status: 'failed', error_code: 'DATASOURCE_UNAVAILABLE' }),
      undefined,
      'error',
      '检索暂不可用，请稍后重试',
    ],
    ['a job without contacts', done({}), undefined, 'empty', ''],
    [
      'a login that expired',
      new AppBusinessError('AUTH_REQUIRED', '登录已失效，请重新登录'),
      undefined,
      'error',
      '登录已失效，请重新登录',
    ],
    ['any other failure', new Error('boom'), undefined, 'error', '查找失败，请稍后重试'],
  ])('%s', async (_, created, next, phase, message) => {
    const c = new FindContactRunnerController(INPUT, client(created, next));
    await c.run();
    expect([c.phase, c.message]).toEqual([phase, message]);
  });

  it('leaves no toast and no burst once its page closed', async () => {
    const shown = vi.spyOn(InterceptFloatPlusOverlay, 'show');
    const toast = vi.spyOn(CommercialFeedback, 'showSuccess');
    const c = new FindContactRunnerController(INPUT, client(done({ phones: ['138'] })));
    const running = c.run();
    c.dispose();
    await running;
    await c.copy('138');
    expect([shown.mock.calls, toast.mock.calls, c.phase]).toEqual([[], [], 'running']);
  });
});

describe('FindContactRunner page', () => {
  it('shows the rows found and copies one', async () => {
    vi.spyOn(FindContactRunnerController.prototype, 'run').mockImplementation(async function (
      this: FindContactRunnerController,
    ) {
      this.job = done({ phones: [' 13800138001 '], wechats: ['wx_demo_88'] });
      this.phase = 'result';
      this.notifyListeners();
    });
    await act(async () => {
      render(<Navigator home={<FindContactRunner {...INPUT} />} />);
    });
    expect(screen.getByText('公开找号结果')).toBeTruthy();
    expect(screen.getAllByTestId('contact-row').map((r) => r.textContent)).toEqual([
      '手机号 13800138001复制',
      '微信号 wx_demo_88复制',
    ]);
    await act(async () => {
      fireEvent.click(screen.getAllByRole('button', { name: '复制' })[0]);
    });
    expect(clip.writes).toEqual(['13800138001']);
  });
});
