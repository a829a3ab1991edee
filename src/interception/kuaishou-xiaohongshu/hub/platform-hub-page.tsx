import { useEffect, useMemo, useRef, useState } from 'react';
import { pageRoute, useNavigator } from '../../../core/navigator';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import styles from '../../douyin/hub/douyin-hub-page.module.css';
import { InterceptAppBar } from '../../views/intercept-app-bar';
import { CommercialMaterialTabBar } from '../../../kit/commercial-material-tab-bar';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { PlatformApiClient } from '../../client/platform-api-client';
import { PlatformFollowSync } from '../../follow/platform-follow-sync';
import { platformTaskDetailRoute } from '../task-detail/platform-task-detail-page';
import { PlatformMyListTab, type PlatformMyListTabHandle } from './platform-my-list-tab';
import { PlatformTasksTab } from './platform-tasks-tab';

// Link interception of one platform: the start form and the user's task list.

export function platformHubRoute(platform: AcquisitionPlatform) {
  return pageRoute(() => <PlatformHubPage platform={platform} />, {
    name: `/${platform.key}/hub`,
    transition: 'slide',
    transitionDuration: 300,
  });
}

export function PlatformHubPage({ platform }: { platform: AcquisitionPlatform }) {
  const nav = useNavigator();
  const _api = useMemo(() => new PlatformApiClient(platform), [platform]);
  const [tab, setTab] = useState(0);
  // The list is built the first time its tab is shown and then kept alive.
  const [listBuilt, setListBuilt] = useState(false);
  const list = useRef<PlatformMyListTabHandle | null>(null);

  useEffect(() => {
    void PlatformFollowSync.pullFromServer(platform, _api);
  }, [platform, _api]);

  const select = (i: number) => {
    setTab(i);
    if (i === 1) setListBuilt(true);
  };

  const _onTaskCreated = (task: DouyinTaskItem) => {
    void list.current?.reload({ silent: true });
    void nav.push(platformTaskDetailRoute(platform, task));
  };

  return (
    <div className={styles.page} data-testid="platform-hub">
      <InterceptAppBar title="视频截流" />
      <p className={styles.subtitle}>粘贴作品分享链接，开始截流</p>
      <CommercialMaterialTabBar tabs={['开始拓客', '我的拓客']} selectedIndex={tab} onSelect={select} />
      <div className={styles.body}>
        <div className={styles.tab} hidden={tab !== 0}>
          <PlatformTasksTab platform={platform} onTaskCreated={_onTaskCreated} />
        </div>
        <div className={styles.tab} hidden={tab !== 1}>
          {listBuilt ? <PlatformMyListTab platform={platform} handle={list} /> : null}
        </div>
      </div>
    </div>
  );
}
