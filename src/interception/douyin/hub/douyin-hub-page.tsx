import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { DouyinWatchTab } from '../watches/douyin-watch-tab';
import { CommercialMaterialTabBar } from '../../../kit/commercial-material-tab-bar';
import { DouyinChannelMode } from '../../records/douyin-channel-mode';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import { LeadActions } from '../actions/lead-action-ports';
import { douyinTaskDetailRoute } from '../task-detail/douyin-task-detail-page';
import styles from './douyin-hub-page.module.css';
import { DouyinMyListTab, type DouyinMyListTabHandle } from './douyin-my-list-tab';
import { DouyinTasksTab } from './douyin-tasks-tab';

// One Douyin interception channel: the start form and the user's task list, or in watch mode
// the competitor video watch tab.

const FRAME: Record<string, { title: string; subtitle: string }> = {
  intercept: { title: '视频截流', subtitle: '粘贴作品分享链接，开始截流' },
  watch: { title: '同行视频监控', subtitle: '订阅竞品视频，筛意向评论并提醒' },
};

/** The first tab, clamped to the two there are. */
export const hubStartTab = (index: number): number => Math.min(1, Math.max(0, Math.trunc(index)));

export interface DouyinHubPageProps {
  initialTabIndex?: number;
  channelMode?: DouyinChannelMode;
}

export function DouyinHubPage({
  initialTabIndex = 0,
  channelMode = DouyinChannelMode.intercept,
}: DouyinHubPageProps) {
  const nav = useNavigator();
  const watch = channelMode === DouyinChannelMode.watch;
  const [tab, setTab] = useState(() => hubStartTab(initialTabIndex));
  // A tab is built the first time it is shown and then kept alive.
  const [built, setBuilt] = useState(() => new Set([hubStartTab(initialTabIndex)]));
  const list = useRef<DouyinMyListTabHandle | null>(null);
  const frame = FRAME[watch ? 'watch' : 'intercept'];

  useEffect(() => {
    if (!watch) void LeadActions.current.pullFollowMarks('intercept').catch(() => {});
  }, [watch]);

  const select = (i: number) => {
    setTab(i);
    setBuilt((s) => (s.has(i) ? s : new Set([...s, i])));
  };

  const onTaskCreated = (task: DouyinTaskItem) => {
    void list.current?.reload({ silent: true });
    void nav.push(douyinTaskDetailRoute(task));
  };

  return (
    <div className={styles.page} data-testid="douyin-hub">
      <InterceptAppBar title={frame.title} />
      <p className={styles.subtitle}>{frame.subtitle}</p>
      {watch ? (
        <div className={styles.body}>
          <DouyinWatchTab />
        </div>
      ) : (
        <>
          <CommercialMaterialTabBar tabs={['开始拓客', '我的拓客']} selectedIndex={tab} onSelect={select} />
          <div className={styles.body}>
            <div className={styles.tab} hidden={tab !== 0}>
              {built.has(0) ? <DouyinTasksTab channelMode="intercept" onTaskCreated={onTaskCreated} /> : null}
            </div>
            <div className={styles.tab} hidden={tab !== 1}>
              {built.has(1) ? <DouyinMyListTab channelMode="intercept" handle={list} /> : null}
            </div>
          </div>
        </>
      )}
    </div>
  );
}
