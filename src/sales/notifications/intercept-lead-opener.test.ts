import { describe, expect, it } from 'vitest';
import { interceptLeadActions, interceptLeadView } from './intercept-lead-opener';
import { NotificationModel } from './notification-model';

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
});
