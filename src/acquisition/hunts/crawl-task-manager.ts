import { createHttpClient, type HttpClient } from '../../core/http';
import { ChangeNotifier } from '../../core/notifier';
import { AppUserSessionLinks } from '../../account/session/app-user-session';
import { LeadDatabase } from '../../leads/store/lead-database';

// What remains of the retired on-device crawl: the registry of running crawl tasks, which the
// session still clears at logout and at an account switch. Nothing adds a task any more.

/** One crawl task: its cancellation flag and its progress listeners. */
export class CrawlTaskInfo {
  cancelled = false;
  private _closed = false;
  private readonly _progress = new Set<(done: number) => void>();

  get closed(): boolean {
    return this._closed;
  }

  onProgress(listener: (done: number) => void): () => void {
    if (!this._closed) this._progress.add(listener);
    return () => this._progress.delete(listener);
  }

  close(): void {
    this._closed = true;
    this._progress.clear();
  }
}

/** The retired crawl's backend client: it sends nothing. */
export class LeadCrawlApiClient {
  private static _instance: LeadCrawlApiClient | null = null;

  static get instance(): LeadCrawlApiClient {
    LeadCrawlApiClient._instance ??= new LeadCrawlApiClient();
    return LeadCrawlApiClient._instance;
  }

  readonly http: HttpClient = createHttpClient({
    connectTimeout: 15_000,
    receiveTimeout: 60_000,
    sendTimeout: 30_000,
    headers: { 'Content-Type': 'application/json' },
  });

  private constructor() {}
}

export class ServerCrawlPipeline {
  readonly client = LeadCrawlApiClient.instance;
  readonly database = LeadDatabase.instance;
}

export class CrawlTaskManager extends ChangeNotifier {
  private static _instance: CrawlTaskManager | null = null;

  static get instance(): CrawlTaskManager {
    CrawlTaskManager._instance ??= new CrawlTaskManager();
    return CrawlTaskManager._instance;
  }

  readonly pipeline = new ServerCrawlPipeline();
  private _tasks: CrawlTaskInfo[] = [];

  private constructor() {
    super();
  }

  get tasks(): readonly CrawlTaskInfo[] {
    return this._tasks;
  }

  /** Cancels and forgets every task; listeners hear of it even when there was none. */
  removeAllTasks(): void {
    for (const task of this._tasks) {
      task.cancelled = true;
      if (!task.closed) task.close();
    }
    this._tasks = [];
    this.notifyListeners();
  }

  /** Tests: a fresh instance. */
  static resetForTests(): void {
    CrawlTaskManager._instance = null;
  }
}

/** Lets logout and the account switch reach the registry; set at start-up. */
export function linkCrawlTasksToSession(): void {
  AppUserSessionLinks.removeAllCrawlTasks = () => CrawlTaskManager.instance.removeAllTasks();
}
