import { type MutableRefObject, useEffect, useState } from 'react';
import { useNavigator } from '../../../core/navigator';
import { useListenable } from '../../../core/notifier';
import type { DouyinTaskItem } from '../../records/douyin-task-item';
import { InterceptTaskTile, VirtualTaskList } from '../../douyin/hub/douyin-my-list-tab';
import { TASK_INTENT_CAPTION } from '../../douyin/hub/intercept-task-list-state';
import shared from '../../views/douyin-screens.module.css';
import type { AcquisitionPlatform } from '../../client/acquisition-platform';
import { platformTaskDetailRoute } from '../task-detail/platform-task-detail-page';
import { PlatformMyListController } from './platform-my-list-controller';

// "我的拓客" of Kuaishou or Xiaohongshu: every task of the platform, worded for posts.

export interface PlatformMyListTabHandle {
  reload(options?: { silent?: boolean }): Promise<void>;
}

export function PlatformMyListTab({
  platform,
  handle,
  controller,
}: {
  platform: AcquisitionPlatform;
  handle?: MutableRefObject<PlatformMyListTabHandle | null>;
  controller?: PlatformMyListController;
}) {
  const nav = useNavigator();
  const [c] = useState(() => controller ?? new PlatformMyListController(platform));
  c.nav = nav;
  useEffect(() => {
    c.start();
    if (handle) handle.current = c;
    return () => {
      if (handle?.current === c) handle.current = null;
      c.dispose();
    };
  }, [c, handle]);
  useListenable(c);
  if (c.loading && c.tasks.length === 0) {
    return (
      <div className={shared.centre}>
        <span className={shared.spinner} aria-label="加载中" />
      </div>
    );
  }
  const openTask = async (task: DouyinTaskItem) => {
    await nav.push(platformTaskDetailRoute(c.platform, task));
    await c.reload({ silent: true });
  };
  return (
    <VirtualTaskList
      c={c}
      testId="platform-task-list"
      renderTile={(task) => (
        <InterceptTaskTile
          task={task}
          intent={c.intentCountOf(task)}
          commentCaption="评论"
          intentCaption={TASK_INTENT_CAPTION}
          openLabel="打开作品"
          openGlyph="video"
          canOpenWork={task.awemeId.trim() !== ''}
          onOpenWork={() => void c.openWork(task)}
          onDelete={() => void c.deleteTask(task)}
          onOpen={openTask}
        />
      )}
    />
  );
}
