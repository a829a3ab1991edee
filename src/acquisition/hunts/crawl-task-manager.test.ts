import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUserSession, AppUserSessionLinks } from '../../account/session/app-user-session';
import { CrawlTaskInfo, CrawlTaskManager, linkCrawlTasksToSession } from './crawl-task-manager';

afterEach(() => {
  AppUserSessionLinks.removeAllCrawlTasks = null;
  CrawlTaskManager.resetForTests();
});

describe('CrawlTaskManager', () => {
  it('a logout clears the registry once: listeners hear of it once and the list is empty', async () => {
    linkCrawlTasksToSession();
    const manager = CrawlTaskManager.instance;
    const remove = vi.spyOn(manager, 'removeAllTasks');
    const heard = vi.fn();
    manager.addListener(heard);
    await AppUserSession.clearOnLogout();
    expect(remove).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(manager.tasks).toEqual([]);
  });

  it('cancels every task and closes its progress', () => {
    const manager = CrawlTaskManager.instance;
    const task = new CrawlTaskInfo();
    const progress = vi.fn();
    task.onProgress(progress);
    (manager as unknown as { _tasks: CrawlTaskInfo[] })._tasks.push(task);
    manager.removeAllTasks();
    expect(task).toMatchObject({ cancelled: true, closed: true });
    expect(manager.tasks).toEqual([]);
  });
});
