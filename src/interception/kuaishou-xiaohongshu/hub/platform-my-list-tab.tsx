/*
 * Renders one platform's task list from the list pieces shared with the Douyin hub. The hook gets
 * a controller factory, a function that turns a task into its detail route, and the optional
 * handle; the tiles then read their counts from the controller it gives back and send opening and
 * deleting to it.
 */
import type { MutableRefObject } from 'react';
import {
  InterceptTaskTile,
  TaskListLoading,
  useTaskListTab,
  VirtualTaskList,
} from '../../douyin/hub/douyin-my-list-tab';
import { TASK_INTENT_CAPTION } from '../../douyin/hub/intercept-task-list-state';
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
  const { c, openTask } = useTaskListTab(
    () => controller ?? new PlatformMyListController(platform),
    (task, c) => platformTaskDetailRoute(c.platform, task),
    handle,
  );
  // The loading view stands in only while there are no rows, so reloading a filled list leaves its
  // tiles on screen.
  if (c.loading && c.tasks.length === 0) return <TaskListLoading />;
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
