import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, tap } from '../../../test/dialog-harness';
import { ScriptClipboardHelper } from '../../account/ai/script-clipboard-helper';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { CustomerCentreClient } from '../../leads/centre/customer-centre-client';
import { interceptLeadActions, interceptLeadView, openInterceptLead } from './intercept-lead-opener';
import { NotificationModel } from './notification-model';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  CustomerCentreClient.setInstance(null);
});

const read = (o: Record<string, unknown>) => NotificationModel.fromJson({ id: 1, ...o });

describe('intercept lead sheet', () => {
  it('a Kuaishou item without author ids offers only the video', () => {
    const v = interceptLeadView(read({ source: 'kuaishou_intercept', content_id: 'v9', route: {} }));
    expect(v.platform?.key).toBe('kuaishou');
    expect(interceptLeadActions(v)).toEqual({ profile: false, source: true, dm: false, wake: false });
  });

  it('gathers its texts with their fallbacks', () => {
    const v = interceptLeadView(
      read({
        source: 'xhs_watch',
        title: '  ',
        message: '',
        intent_level: 'high',
        route: { author_uid: ' u1 ', aweme_id: 'a7', content_id: 'c1', match_reason: ' ' },
        content_id: 'c2',
      }),
    );
    expect(v).toMatchObject({
      uid: 'u1',
      name: '意向客户',
      comment: '截流意向',
      intentLabel: '高意向',
      matchReason: '截流意向',
      videoId: 'a7',
      authorKnown: true,
    });
    expect(v.platform?.key).toBe('xiaohongshu');
    expect(interceptLeadView(read({ source: 'douyin_watch', source_label: 'medium' })).platform).toBeNull();
  });

  it('a comment wake whose script fails shows why and copies nothing', async () => {
    const generateScript = vi.fn().mockRejectedValue(new Error('话术服务繁忙'));
    CustomerCentreClient.setInstance({ generateScript } as unknown as CustomerCentreClient);
    const error = vi.spyOn(CommercialFeedback, 'showError').mockImplementation(() => {});
    const copy = vi.spyOn(ScriptClipboardHelper, 'copyScript');
    const nav = mount();
    void openInterceptLead(
      { nav, mounted: () => true },
      read({ source: 'douyin_intercept', message: '多少钱', route: { author_sec_uid: 'MS4w' } }),
    );
    await vi.waitFor(() => expect(document.body.textContent).toContain('评论唤醒'));
    tap('评论唤醒');
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('话术服务繁忙', expect.anything()));
    expect(generateScript).toHaveBeenCalledWith(
      { nickname: '意向客户', content: '多少钱' },
      'douyin_comment_wake_ent',
    );
    expect(copy).not.toHaveBeenCalled();
  });
});
