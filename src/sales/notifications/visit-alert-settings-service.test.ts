/*
 * Checks how the settings service turns server answers into preferences and what it sends back. A
 * small fake client gives one fixed answer to every call and can record the request bodies.
 * Reading must fall back to defaults on any failure, while saving must reject with a text for the
 * user.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../../core/http';
import type { ApiClientCalls } from '../http/api-client';
import { VisitAlertSettingsService } from './visit-alert-settings-service';

/**
 * An HttpFailure is thrown as a failed request would be; anything else becomes the body of a 200
 * answer. The path is ignored, so these tests do not pin it.
 */
function client(answer: unknown, sent: unknown[] = []): ApiClientCalls {
  const reply = async (_path: string, data?: unknown) => {
    sent.push(data);
    if (answer instanceof HttpFailure) throw answer;
    return { data: answer, status: 200 };
  };
  return { get: reply, put: reply } as unknown as ApiClientCalls;
}

describe('VisitAlertSettingsService', () => {
  // Only a literal false switches alerts off, so enabled 0 still reads as true. A frequency of 1
  // discards the whole answer, including its enabled false.
  it.each([
    [
      { code: 0, data: {} },
      { enabled: true, frequency: 'realtime' },
    ],
    [
      { code: 0, data: { enabled: 0 } },
      { enabled: true, frequency: 'realtime' },
    ],
    [
      { code: '0', data: { enabled: false, frequency: ' daily ' } },
      { enabled: false, frequency: 'daily' },
    ],
    [
      { code: 0, data: { frequency: 'DAILY' } },
      { enabled: true, frequency: 'realtime' },
    ],
    [
      { code: 0, data: { enabled: false, frequency: 1 } },
      { enabled: true, frequency: 'realtime' },
    ],
    [
      { code: 0, data: [] },
      { enabled: true, frequency: 'realtime' },
    ],
    [
      { code: 1, message: '无权限', data: { enabled: false } },
      { enabled: true, frequency: 'realtime' },
    ],
    [new HttpFailure('connection', 'down'), { enabled: true, frequency: 'realtime' }],
  ])('fetch of %j gives %j', async (answer, want) => {
    expect(await new VisitAlertSettingsService(client(answer)).fetch()).toEqual(want);
  });

  it('save sends "realtime" for anything but exactly "daily" and fails with the server text', async () => {
    const sent: unknown[] = [];
    const ok = new VisitAlertSettingsService(client({ code: 0, data: {} }, sent));
    await ok.save(true, 'daily');
    await ok.save(false, '');
    await ok.save(true, 'Daily');
    expect(sent).toEqual([
      { enabled: true, frequency: 'daily' },
      { enabled: false, frequency: 'realtime' },
      { enabled: true, frequency: 'realtime' },
    ]);
    await expect(
      new VisitAlertSettingsService(client({ code: 1, message: '无权限' })).save(true, 'daily'),
    ).rejects.toThrow('无权限');
    // A blank server message counts as none, so the caller's own text is used.
    await expect(
      new VisitAlertSettingsService(client({ code: 1, message: ' ' })).save(true, 'daily'),
    ).rejects.toThrow('保存失败');
    // Code 0 is not enough: save ignores the content of data, yet data that is a plain string
    // still fails.
    await expect(
      new VisitAlertSettingsService(client({ code: 0, data: 'x' })).save(true, 'daily'),
    ).rejects.toThrow('服务器返回数据为空');
  });
});
