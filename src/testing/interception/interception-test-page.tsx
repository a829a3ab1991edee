import { useEffect, useMemo, useState } from 'react';
import { useNavigator, useRouteSettings } from '../../core/navigator';
import { CommercialFeedback } from '../../kit/commercial-feedback';
import { prefs } from '../../platform/storage/preferences';
import { AcquisitionPlatform } from '../../interception/client/acquisition-platform';
import { PlatformApiClient } from '../../interception/client/platform-api-client';
import { InterceptFindContactFlow } from '../../interception/contacts/find-contact-runner';
import { DouyinDmHelper } from '../../interception/douyin/actions/douyin-dm-helper';
import { PlatformDmHelper } from '../../interception/dm/platform-dm-helper';
import type { ViewContext } from '../../interception/follow/view-context';
import { DouyinProfileHelper } from '../../interception/douyin/actions/douyin-profile-helper';
import { DouyinLeadActions } from '../../interception/douyin/actions/douyin-lead-actions';
import { PlatformLeadActions } from '../../interception/lead-actions/platform-lead-actions';
import { PlatformProfileHelper } from '../../interception/openers/platform-profile-helper';
import { DouyinApiClient } from '../../interception/client/douyin-api-client';
import { DouyinVideoCover } from '../../interception/views/douyin-video-cover';
import { DouyinAvatar } from '../../interception/views/douyin-avatar';
import { DouyinCompactDropdown } from '../../interception/views/douyin-compact-dropdown';
import { DouyinStatusBadge } from '../../interception/views/douyin-status-badge';
import { DouyinTheme } from '../../interception/views/douyin-theme';
import { InterceptFloatPlusOverlay } from '../../interception/views/intercept-float-plus-overlay';
import { InterceptHubEntryCard } from '../../interception/views/intercept-hub-entry-card';
import { InterceptPlatformHubHeader } from '../../interception/views/intercept-hub-header';
import { InterceptAppBar } from '../../interception/views/intercept-app-bar';
import { DOUYIN_HUB_HEADER } from '../../interception/views/intercept-platform-headers';
import { InterceptSessionBar } from '../../interception/views/intercept-session-bar';
import { InterceptSwipeIntentTile } from '../../interception/views/intercept-swipe-intent-tile';

// End-to-end builds only: every interception view on one page for visual checks. With the
// argument {many: true} it also lists 100 covers and avatars.

const PAGES = [
  { value: 0, label: '全部评论' },
  { value: 3, label: '3 页' },
  { value: 5, label: '5 页' },
];

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '12px 16px' }}>
      <h2 style={{ margin: 0, fontSize: 14, color: '#64748B' }}>{title}</h2>
      {children}
    </section>
  );
}

interface DemoCommenter {
  label: string;
  nickname: string;
  uid: string;
  secUid: string;
  platform: 'douyin' | AcquisitionPlatform;
}

const COMMENTERS: DemoCommenter[] = [
  { label: '抖音（uid）', nickname: '陈女士', uid: '5001', secUid: 'MS4w_demo', platform: 'douyin' },
  { label: '抖音（仅 sec_uid）', nickname: '老李', uid: '', secUid: 'MS4w_only', platform: 'douyin' },
  { label: '快手', nickname: '阿Ken', uid: 'ks_201_0', secUid: '', platform: AcquisitionPlatform.kuaishou },
];

/** Buttons that run every action on one demo commenter; the last outcome shows under them. */
function CommenterActions({ who, ctx }: { who: DemoCommenter; ctx: ViewContext }) {
  const [outcome, setOutcome] = useState('');
  const ks = useMemo(() => (who.platform === 'douyin' ? null : new PlatformApiClient(who.platform)), [who]);
  const dm = async () => {
    const sent =
      who.platform === 'douyin'
        ? await DouyinDmHelper.startPrivateMessage(
            DouyinApiClient.instance,
            who.secUid,
            who.uid,
            '这个多少钱一位？',
            ctx,
            who.nickname,
            {
              intentLabel: '高意向',
              matchReason: '询价',
            },
          )
        : await PlatformDmHelper.startPrivateMessage(
            ks!,
            who.uid,
            '价格怎么算',
            ctx,
            '高意向',
            who.nickname,
            who.platform,
          );
    setOutcome(sent ? '私信：已发送' : '私信：未发送');
  };
  const follow = () =>
    who.platform === 'douyin'
      ? DouyinProfileHelper.toggleFollowUp(ctx, who.secUid, who.uid, '', '这个多少钱一位？', who.nickname, {
          intentLabel: 'high',
          matchReason: '询价',
        })
      : PlatformProfileHelper.toggleFollowUp(ctx, ks!, who.uid, '', '价格怎么算', who.nickname, who.platform);
  const find = () =>
    ctx.nav &&
    InterceptFindContactFlow.start(ctx.nav, {
      nickname: who.nickname,
      platformLabel: who.platform === 'douyin' ? '抖音' : who.platform.brand,
      platform: who.platform === 'douyin' ? 'douyin' : who.platform.key,
      filterResultId: '',
      authorUid: who.uid || who.secUid,
    });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }} data-testid={`commenter-${who.label}`}>
      <strong>
        {who.label} · {who.nickname}
      </strong>
      <div style={{ display: 'flex', gap: 8 }}>
        <button type="button" onClick={() => void dm()}>
          私信
        </button>
        <button type="button" onClick={() => void follow()}>
          加入跟进
        </button>
        <button type="button" onClick={() => void find()}>
          找号
        </button>
      </div>
      {outcome ? <span>{outcome}</span> : null}
    </div>
  );
}

export function InterceptionTestPage() {
  const nav = useNavigator();
  const [closed] = useState(() => new AbortController());
  useEffect(() => () => closed.abort(), [closed]);
  const ctx: ViewContext = { nav, signal: closed.signal };
  const args = (useRouteSettings().arguments ?? {}) as { many?: boolean };
  const media = `${(prefs().getString('platform_api_base_url') ?? '').replace(/\/+$/, '')}/media`;
  const [swipes, setSwipes] = useState(0);
  const [pages, setPages] = useState(3);
  const [ksClient] = useState(() => new PlatformApiClient(AcquisitionPlatform.kuaishou));
  const field = DouyinTheme.inputDecoration('粘贴抖音视频分享链接', { labelText: '分享文案' });

  return (
    <div
      style={{ height: '100%', overflowY: 'auto', background: '#F7FAFD' }}
      data-testid="interception-test-page"
    >
      <InterceptAppBar title="截流组件" />
      <InterceptPlatformHubHeader {...DOUYIN_HUB_HEADER} />
      <Section title="登录态">
        <InterceptSessionBar sessionOk onTap={() => CommercialFeedback.showInfo('登录态正常')} />
        <InterceptSessionBar sessionOk={false} onTap={() => CommercialFeedback.showInfo('去重绑')} />
      </Section>
      <Section title="入口">
        <InterceptHubEntryCard
          iconAsset="assets/images/commercial/s4/icon_video.svg"
          title="视频截流"
          subtitle="粘贴视频链接，抓取意向评论"
          enabled
          hot
          badge="热门"
          onTap={() => CommercialFeedback.showInfo('视频截流')}
        />
        <InterceptHubEntryCard
          iconAsset="assets/images/commercial/s4/icon_groupbuy_off.svg"
          title="团购截流"
          subtitle="即将开放"
          subtitleColor="#F59E0B"
          enabled={false}
          hot={false}
          onTap={() => CommercialFeedback.showInfo('即将开放')}
        />
      </Section>
      <Section title={`意向客户（找号 ${swipes} 次）`}>
        <InterceptSwipeIntentTile
          nickname="采购部刘经理"
          content="怎么联系老板，想批量采购"
          platformLabel="抖音"
          avatarUrl={`${media}/avatar/liu.png`}
          timeText="20250304 09:05"
          ipLabel="广东"
          onSwipeAction={() => setSwipes((n) => n + 1)}
          onTap={() => CommercialFeedback.showInfo('打开意向详情')}
        />
        <InterceptSwipeIntentTile
          nickname=""
          content=""
          platformLabel="快手"
          avatarUrl=""
          timeText=""
          ipLabel=""
          onTap={() => CommercialFeedback.showInfo('打开意向详情')}
        />
      </Section>
      <Section title="提示">
        <div style={{ display: 'flex', gap: 12 }}>
          <button type="button" onClick={() => InterceptFloatPlusOverlay.show(1)}>
            加 1
          </button>
          <button type="button" onClick={() => InterceptFloatPlusOverlay.show(12)}>
            加 12
          </button>
          <button
            type="button"
            onClick={() =>
              void DouyinProfileHelper.openProfileFromContext(null, 'MS4w_demo', '5001', '陈女士')
            }
          >
            打开抖音主页
          </button>
        </div>
      </Section>
      <Section title="演示评论者">
        {COMMENTERS.map((who) => (
          <CommenterActions key={who.label} who={who} ctx={ctx} />
        ))}
      </Section>
      <Section title="线索操作">
        <div data-testid="douyin-grid">
          <DouyinLeadActions
            nickname="陈女士"
            content="这个多少钱一位？"
            authorUid="5001"
            authorSecUid="MS4w_demo"
            intentLabel=""
            matchReason=""
            avatarUrl=""
            channel="douyin_intercept"
            channelMode="watch"
            awemeId="7309999000011112222"
            sourceUrl=""
            showMarkWon
          />
        </div>
        <div data-testid="kuaishou-grid">
          <PlatformLeadActions
            platform={AcquisitionPlatform.kuaishou}
            client={ksClient}
            nickname="阿Ken"
            content="价格怎么算"
            authorUid="ks_201_0"
            intentLabel="高意向"
            avatarUrl=""
            contentId=""
          />
        </div>
      </Section>
      <Section title="封面与头像">
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }} data-testid="cover-row">
          <DouyinVideoCover url={`${media}/cover/demo1.jpeg`} size={72} radius={10} />
          <DouyinVideoCover url={`${media}/cover/forbidden.jpeg`} size={72} radius={10} />
          <DouyinVideoCover url={`${media}/cover/empty.jpeg`} size={72} radius={10} />
          <DouyinAvatar nickname="陈女士" avatarUrl={`${media}/avatar/chen.png`} radius={22} />
          <DouyinAvatar nickname="阿Ken" avatarUrl={`${media}/cover/forbidden.jpeg`} radius={22} />
        </div>
      </Section>
      <Section title="状态与表单">
        <div style={{ display: 'flex', gap: 8 }}>
          <DouyinStatusBadge status="running" label="进行中" />
          <DouyinStatusBadge status="success" label="已完成" />
          <DouyinStatusBadge status="failed" label="失败" />
          <DouyinStatusBadge status="pending" label="等待中" />
        </div>
        <DouyinCompactDropdown value={pages} items={PAGES} onChange={setPages} label="抓取页数" />
        <label className={field.frameClassName}>
          <span className={field.labelClassName}>{field.labelText}</span>
          <input className={field.inputClassName} placeholder={field.hintText} />
        </label>
      </Section>
      {args.many ? (
        <Section title="100 条">
          {Array.from({ length: 100 }, (_, i) => (
            <div key={i} style={{ display: 'flex', gap: 10, alignItems: 'center' }} data-testid="many-row">
              <DouyinVideoCover url={`${media}/cover/m${i}.jpeg`} size={48} radius={8} />
              <DouyinAvatar nickname={`用户${i}`} avatarUrl={`${media}/avatar/a${i}.png`} radius={18} />
              <span>第 {i + 1} 条</span>
            </div>
          ))}
        </Section>
      ) : null}
    </div>
  );
}
