import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Images } from '../../platform/image';
import { Clipboard } from '../../platform/clipboard';
import { DouyinImageSettings } from './douyin-image-settings';
import { ChannelContactAvatar, setAvatarServiceBaseForTests } from './channel-contact-avatar';
import { intentBadgeStyle } from '../../leads/screens/intent-lead-badge';
import { commentMetaLine, IntentLeadDetailSheet } from './intent-lead-detail-sheet';

beforeEach(() => {
  Images.useRecorder();
  DouyinImageSettings.override({
    hostFragments: ['douyinpic.com', 'douyin.com'],
    referer: 'https://www.douyin.com/',
  });
  setAvatarServiceBaseForTests('https://avatars.example.com');
});
afterEach(() => {
  cleanup();
  Images.set(null);
  Clipboard.set(null);
  DouyinImageSettings.override(null);
  setAvatarServiceBaseForTests(null);
});

describe('intent-lead sheet', () => {
  it('without callbacks: disabled "去私信", inert tiles, no open-in-new icon', () => {
    render(<IntentLeadDetailSheet nickname="" commentText="" intentLabel="high" />);
    const dm = screen.getByRole('button', { name: /去私信/ }) as HTMLButtonElement;
    expect(dm.disabled).toBe(true);
    for (const label of ['加入跟进', '评论唤醒', '打开主页']) {
      expect((screen.getByRole('button', { name: new RegExp(label) }) as HTMLButtonElement).disabled).toBe(
        true,
      );
    }
    expect(screen.queryByTestId('open-in-new')).toBeNull();
    expect(screen.getByText('匿名用户')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getAllByText('暂未识别')).toHaveLength(2);
  });

  it('a sent message shows the grey "已私信" even with a callback', () => {
    const onPrivateMessage = vi.fn();
    render(
      <IntentLeadDetailSheet
        nickname="a"
        commentText="c"
        intentLabel="dm_sent"
        dmSent
        onPrivateMessage={onPrivateMessage}
      />,
    );
    const dm = screen.getByRole('button', { name: /已私信/ }) as HTMLButtonElement;
    expect(dm.disabled).toBe(true);
  });

  it('"复制" on a masked phone copies the full number', async () => {
    const clip = Clipboard.useMemory();
    render(
      <IntentLeadDetailSheet nickname="王" commentText="多少钱" intentLabel="high" phone=" 13812345678 " />,
    );
    expect(screen.queryByText('13812345678')).toBeNull();
    const copyButtons = screen.getAllByRole('button', { name: '复制' });
    await act(async () => {
      fireEvent.click(copyButtons[0]);
    });
    expect(await clip.getText()).toBe('13812345678');
  });

  it.each([
    [0, '', null],
    [null, '  ', null],
    [null, '广东', '- · 广东'],
  ])('comment line for time %j and IP %j', (time, ip, line) => {
    expect(commentMetaLine(time, ip)).toBe(line);
  });

  it('runs open source, else open profile, from the source row', () => {
    const onOpenProfile = vi.fn();
    render(
      <IntentLeadDetailSheet nickname="a" commentText="c" intentLabel="" onOpenProfile={onOpenProfile} />,
    );
    fireEvent.click(screen.getByText('来源作品（点按用 App 打开）'));
    expect(onOpenProfile).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('open-in-new')).toBeTruthy();
  });
});

describe('intent badge', () => {
  it.each([
    ['high', '高意向', '#E8F8EF'],
    ['已私信', '已私信', '#F5F5F5'],
    ['', '意向', '#EFF6FF'],
    ['High', 'High', '#EFF6FF'],
  ])('%j reads %s on %s', (label, text, bg) => {
    expect(intentBadgeStyle(label)).toMatchObject({ text, background: bg });
  });
});

describe('channel avatar', () => {
  it('asks the avatar service for an initials picture in the channel colour', async () => {
    const rec = Images.useRecorder();
    render(<ChannelContactAvatar channel="douyin_watch" name="张三" radius={20} />);
    render(<ChannelContactAvatar channel="somewhere" name="  " radius={20} />);
    await waitFor(() => expect(rec.requests).toHaveLength(2));
    expect(rec.requests[0].url).toBe(
      `https://avatars.example.com/api/?name=${encodeURIComponent('张三')}&background=FF2D55&color=fff&size=128`,
    );
    expect(rec.requests[1].url).toContain(`name=${encodeURIComponent('客户')}&background=07C160`);
    expect(rec.requests[0].headers).toEqual({});
  });

  it('sends Referer and User-Agent only to Douyin picture hosts; a failure shows the initial', async () => {
    const rec = Images.useRecorder();
    rec.failing.add('https://p3.douyinpic.com/a.jpg');
    render(
      <ChannelContactAvatar
        channel="douyin"
        avatarUrl=" https://p3.douyinpic.com/a.jpg "
        name="李四"
        radius={22}
      />,
    );
    render(
      <ChannelContactAvatar
        channel="douyin"
        avatarUrl="https://cdn.example.com/b.jpg"
        name="b"
        radius={22}
      />,
    );
    await waitFor(() => expect(rec.requests).toHaveLength(2));
    expect(rec.requests[0].headers.referer).toBe('https://www.douyin.com/');
    expect(rec.requests[0].headers.userAgent).toContain('Android 13');
    expect(rec.requests[1].headers).toEqual({});
    await screen.findByText('李');
  });
});
