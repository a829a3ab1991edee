import { seg } from '../../core/http';
import type { JsonMap } from '../../core/json';
import { ValueNotifier } from '../../core/notifier';
import { Clocks } from '../../core/clock';
import type { ApiClient } from '../http/api-client';
import { ApiResponse, SalesFailure } from '../http/api-response';
import { AppLogger, LogLevel } from '../logging/app-logger';
import { AsyncState } from '../logging/async-state';
import { ErrorHandler } from '../logging/error-handler';
import { SecureBoxStorage, type SecureBoxWriter } from '../storage/secure-box-storage';
import { CustomerActivityModel } from './customer-activity-model';
import { CustomerModel, PRIVATE_DOMAIN } from './customer-model';
import { CustomerTagModel } from './customer-tag-model';
import { FollowUpModel, FollowUpTodoModel, FollowUpType, LOCAL_FOLLOW_UP_PREFIX } from './follow-up-model';
import { RecordTime } from './record-time';
import { yieldTask } from '../../platform/sql/sql';
import { listRows, mapSliced } from './sliced';
import { mergeCustomers, mergeFollowUps, sortNewestFirst } from './customer-sync-merge';
import { WechatHandOff, type HandOffDeps } from './wechat-hand-off';
import type { GeneratedCopyResult } from '../content/generated-copy-result';

// The sales module's tracked customers and their follow-ups: shown from the box first, synced
// with the backend, follow-ups kept locally before they are posted. Every piece of work takes a
// box writer when it starts; once the sales session has changed, its answer is dropped.

export const LOCAL_CUSTOMERS_KEY = 'local_customers_private_domain';
export const LOCAL_FOLLOW_UPS_KEY = 'local_follow_ups';
export const LOCAL_CUSTOMER_PREFIX = 'local_';
const TAG = 'CustomerService';
const SHARE_ONE = 'share_one';
/** How long answers asked ahead for the home stay good to take. */
export const HOME_FIGURES_AHEAD_MS = 5_000;
const DEVICE_TAG_COLOR = '#1677ff';

/** What the service calls on the sales HTTP client (tests give a fake). */
export type CustomerApi = Pick<ApiClient, 'hasBaseUrl' | 'get' | 'post'>;

export interface ManualCustomerInput {
  phone?: string | null;
  company?: string | null;
  tags?: readonly string[];
}

const stackOf = (e: unknown) => (e instanceof Error ? e.stack : undefined);
const trimmedOrNull = (v: string | null | undefined) => {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
};

/** A stored list, read a slice at a time; unreadable as a whole when one item is. */
async function readStored<T>(key: string, fromJson: (json: JsonMap) => T): Promise<T[]> {
  const raw = await SecureBoxStorage.getList(key, (j) => j);
  try {
    return await mapSliced(raw, fromJson);
  } catch (e) {
    AppLogger.warning(`解密或解析列表 ${key} 失败`, TAG, e, stackOf(e));
    return [];
  }
}

/** Replaces the customer with the same id at its place, else adds it (at the end or the head). */
function upsert(list: readonly CustomerModel[], c: CustomerModel, where: 'end' | 'head'): CustomerModel[] {
  const i = list.findIndex((x) => x.id === c.id);
  if (i >= 0) return list.map((x, j) => (j === i ? c : x));
  return where === 'end' ? [...list, c] : [c, ...list];
}

export class CustomerService {
  readonly customers = new ValueNotifier<readonly CustomerModel[]>([]);
  readonly followUps = new ValueNotifier<readonly FollowUpModel[]>([]);
  readonly isLoading = new ValueNotifier<boolean>(false);
  readonly lastError = new ValueNotifier<string>('');
  readonly listState = new ValueNotifier<AsyncState>(AsyncState.idle);

  private readonly handOff: WechatHandOff;
  /** The home's two figure requests sent ahead (during the splash), each taken once. */
  private homeAhead: {
    writer: SecureBoxWriter;
    at: number;
    summary: ReturnType<CustomerApi['get']> | null;
    todos: ReturnType<CustomerApi['get']> | null;
  } | null = null;
  /** Customer syncs now running (of the session `runningFor`); the loading flag holds while any runs. */
  private running = 0;
  private runningFor: number | null = null;
  /** Bumped by every change of the held lists. */
  private changes = 0;
  /** When (in `changes`) a record was made here: a sync whose request went out before keeps it. */
  private readonly madeAt = new Map<string, number>();
  /** The session (box generation) whose box holds each list exactly as held; null when not known. */
  private mirrored: { customers: number | null; followUps: number | null } = {
    customers: null,
    followUps: null,
  };
  /** Box writes, one after another, each of the list as it is when the write runs. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly api: CustomerApi,
    deps: HandOffDeps = {},
  ) {
    this.handOff = new WechatHandOff(this, deps);
  }

  async init(): Promise<CustomerService> {
    await this.loadLocal();
    return this;
  }

  private get hasBackend(): boolean {
    return this.api.hasBaseUrl;
  }

  private recomputeListState(): void {
    const loading = this.isLoading.value;
    this.listState.value =
      this.customers.value.length > 0 ? AsyncState.success : loading ? AsyncState.loading : AsyncState.empty;
  }

  private setCustomers(list: readonly CustomerModel[]): void {
    this.changes++;
    this.mirrored.customers = null;
    this.customers.value = list;
  }

  private setFollowUps(list: readonly FollowUpModel[]): void {
    this.changes++;
    this.mirrored.followUps = null;
    this.followUps.value = list;
  }

  /** Queues a write of the held list; a failed write is logged, the memory stands. */
  private persist(
    writer: SecureBoxWriter,
    key: typeof LOCAL_CUSTOMERS_KEY | typeof LOCAL_FOLLOW_UPS_KEY,
  ): Promise<void> {
    const run = async () => {
      if (!writer.isCurrent) return;
      const customers = key === LOCAL_CUSTOMERS_KEY;
      const list: readonly { toJson(): JsonMap }[] = customers ? this.customers.value : this.followUps.value;
      try {
        const items = await mapSliced(list, (x) => JSON.stringify(x.toJson()));
        await yieldTask();
        const stored = await writer.putJsonText(key, `[${items.join(',')}]`);
        // The box now holds the list as held, unless it changed meanwhile.
        const now = customers ? this.customers.value : this.followUps.value;
        if (stored && now === list) this.mirrored[customers ? 'customers' : 'followUps'] = writer.generation;
      } catch (e) {
        AppLogger.warning(`保存 ${key} 失败`, TAG, e, stackOf(e));
      }
    };
    this.writes = this.writes.then(run, run);
    return this.writes;
  }

  async loadLocal(): Promise<void> {
    return this.load(false);
  }

  /**
   * Refills both lists from the box. A sync passes `reuseMirror`: when the held lists are what
   * this session last wrote to the box, reading them back would only cost time.
   */
  private async load(reuseMirror: boolean): Promise<void> {
    const writer = SecureBoxStorage.writer();
    // A write still queued would otherwise be read back as the older list.
    await this.writes;
    const mirrored =
      this.mirrored.customers === writer.generation && this.mirrored.followUps === writer.generation;
    if (!(reuseMirror && mirrored)) {
      const before = this.changes;
      const customers = await readStored(LOCAL_CUSTOMERS_KEY, CustomerModel.fromJson);
      const followUps = await readStored(LOCAL_FOLLOW_UPS_KEY, FollowUpModel.fromJson);
      if (!writer.isCurrent) return;
      // A change made while the box was read is newer than what was read; it is in the box next.
      if (this.changes === before) {
        this.setCustomers(sortNewestFirst(customers.filter((c) => !c.isUnvisitedSharePlaceholder)));
        this.setFollowUps(followUps);
        this.mirrored = { customers: writer.generation, followUps: writer.generation };
      }
    }
    this.lastError.value = '';
    this.recomputeListState();
  }

  async refreshForPage(): Promise<void> {
    await this.loadLocal();
    void this.syncFromCloud();
  }

  syncFromCloud(): Promise<void> {
    return this.syncCustomers(false);
  }

  async syncAllFromCloud(): Promise<void> {
    return this.syncCustomers(true);
  }

  private async syncCustomers(all: boolean): Promise<void> {
    const writer = SecureBoxStorage.writer();
    await this.load(true);
    if (!writer.isCurrent) return;
    if (!this.hasBackend) {
      if (all) this.lastError.value = '未连接分后台，仅显示本地数据';
      this.recomputeListState();
      return;
    }
    // Syncs of an ended session no longer count.
    if (this.runningFor !== writer.generation) {
      this.runningFor = writer.generation;
      this.running = 0;
    }
    this.running++;
    this.isLoading.value = true;
    this.recomputeListState();
    try {
      const since = this.changes;
      let rows: CustomerModel[];
      try {
        const res = all
          ? await this.api.get('/api/customers')
          : await this.api.get('/api/customers', { params: { source_type: PRIVATE_DOMAIN } });
        if (!writer.isCurrent) return;
        rows = await this.readCustomerRows(listRows(res.data, '获取客户列表失败'), all);
        if (!writer.isCurrent) return;
        this.setCustomers(
          mergeCustomers(rows, this.customers.value, (c) =>
            this.keptAfterSync(c.id, LOCAL_CUSTOMER_PREFIX, since),
          ),
        );
        this.lastError.value = '';
        await this.persist(writer, LOCAL_CUSTOMERS_KEY);
      } catch (e) {
        AppLogger.warning('客户云端同步失败，已保留本地数据', TAG, e, stackOf(e));
        if (all && writer.isCurrent) {
          this.lastError.value = ApiResponse.userMessage(e, { fallback: '云端同步失败，已显示本地客户' });
        }
        return;
      }
      if (all) {
        await this.syncFollowUps(writer);
        if (writer.isCurrent) this.lastError.value = '';
      }
    } finally {
      if (this.runningFor === writer.generation) this.running--;
      if (writer.isCurrent) {
        this.isLoading.value = this.running > 0;
        this.recomputeListState();
      }
    }
  }

  /** A device-made record (its id begins with `prefix`), or one made here after `since`. */
  private keptAfterSync(id: string, prefix: string, since: number): boolean {
    return id.startsWith(prefix) || (this.madeAt.get(id) ?? -1) > since;
  }

  private readCustomerRows(rows: JsonMap[], all: boolean): Promise<CustomerModel[]> {
    return mapSliced(rows, (row) => {
      let c: CustomerModel;
      try {
        c = CustomerModel.fromJson(row);
      } catch (e) {
        AppLogger.warning('跳过无法解析的客户记录', TAG, e);
        return null;
      }
      if (c.isUnvisitedSharePlaceholder) return null;
      if (!all && c.sourceType !== PRIVATE_DOMAIN) return null;
      return c;
    });
  }

  private async syncFollowUps(writer: SecureBoxWriter): Promise<void> {
    try {
      const since = this.changes;
      const res = await this.api.get('/api/customers/follow-ups');
      if (!writer.isCurrent) return;
      const rows = await mapSliced(listRows(res.data, '获取跟进记录失败'), (row) => {
        try {
          return FollowUpModel.fromJson(row);
        } catch (e) {
          AppLogger.warning('跳过无法解析的跟进记录', TAG, e);
          return null;
        }
      });
      if (!writer.isCurrent) return;
      this.setFollowUps(
        mergeFollowUps(rows, this.followUps.value, (f) =>
          this.keptAfterSync(f.id, LOCAL_FOLLOW_UP_PREFIX, since),
        ),
      );
      await this.persist(writer, LOCAL_FOLLOW_UPS_KEY);
    } catch (e) {
      AppLogger.warning('跟进记录云端同步失败，已保留本地数据', TAG, e, stackOf(e));
    }
  }

  getCustomer(id: string): CustomerModel | null {
    return this.customers.value.find((c) => c.id === id) ?? null;
  }

  async fetchCustomerById(id: string, opts: { forceRefresh?: boolean } = {}): Promise<CustomerModel> {
    const c = id.trim();
    if (c === '') throw new SalesFailure('无效的客户 ID');
    const held = this.getCustomer(c);
    if (held && !opts.forceRefresh) return held;
    if (!this.hasBackend) {
      if (held) return held;
      throw new SalesFailure('未连接分后台，无法加载客户');
    }
    const writer = SecureBoxStorage.writer();
    const res = await this.api.get(`/api/customers/${seg(c)}`);
    const customer = ApiResponse.parseData(res.data, '获取客户失败', CustomerModel.fromJson);
    if (writer.isCurrent) {
      this.setCustomers(upsert(this.customers.value, customer, 'end'));
      await this.persist(writer, LOCAL_CUSTOMERS_KEY);
    }
    return customer;
  }

  async fetchTags(): Promise<CustomerTagModel[]> {
    if (!this.hasBackend) return [];
    const res = await this.api.get('/api/customers/tags');
    return ApiResponse.parseListData(res.data, '获取客户标签失败').map(CustomerTagModel.fromJson);
  }

  async fetchActivities(customerId: string): Promise<CustomerActivityModel[]> {
    if (!this.hasBackend) return [];
    // A blank id would ask for "/api/customers//activities".
    if (customerId.trim() === '') throw new SalesFailure('无效的客户 ID');
    const res = await this.api.get(`/api/customers/${seg(customerId)}/activities`);
    return ApiResponse.parseListData(res.data, '获取客户行为失败').map(CustomerActivityModel.fromJson);
  }

  /**
   * Sends the home's two figure requests now, while the splash still holds: the next
   * `fetchStatsSummary` and `fetchFollowUpTodos` of the same session take their answers (each
   * once, within a few seconds) and read them as they would their own. Nothing is stored here.
   */
  prefetchHomeFigures(): void {
    if (!this.hasBackend) return;
    const quiet = <T>(p: Promise<T>) => {
      p.catch(() => undefined);
      return p;
    };
    this.homeAhead = {
      writer: SecureBoxStorage.writer(),
      at: Clocks.now(),
      summary: quiet(this.api.get('/api/customers/stats/summary')),
      todos: quiet(this.api.get('/api/customers/follow-up-todos')),
    };
  }

  /** The answer asked ahead for `key`, when it is still the same session's and fresh. */
  private takeAhead(key: 'summary' | 'todos'): ReturnType<CustomerApi['get']> | null {
    const ahead = this.homeAhead;
    if (!ahead) return null;
    const answer = ahead[key];
    ahead[key] = null;
    if (ahead.summary === null && ahead.todos === null) this.homeAhead = null;
    const fresh = Clocks.now() - ahead.at <= HOME_FIGURES_AHEAD_MS;
    return answer && fresh && ahead.writer.isCurrent ? answer : null;
  }

  async fetchStatsSummary(): Promise<JsonMap> {
    const res = await (this.takeAhead('summary') ?? this.api.get('/api/customers/stats/summary'));
    return ApiResponse.parseData(res.data, '获取客户统计失败', (d) => d);
  }

  async fetchFollowUpTodos(): Promise<FollowUpTodoModel[]> {
    const writer = SecureBoxStorage.writer();
    const res = await (this.takeAhead('todos') ?? this.api.get('/api/customers/follow-up-todos'));
    const rows = ApiResponse.parseListData(res.data, '获取跟进待办失败');
    const todos: FollowUpTodoModel[] = [];
    for (const row of rows) {
      try {
        todos.push(FollowUpTodoModel.fromJson(row));
      } catch (e) {
        AppLogger.warning('跳过无法解析的待办', TAG, e);
      }
    }
    if (todos.length > 0 && writer.isCurrent) {
      let list = this.customers.value;
      for (const t of todos) list = upsert(list, t.customer, 'end');
      this.setCustomers(list);
      // Held now; the store follows in the write queue, which the caller (the home's figures)
      // need not wait for.
      void this.persist(writer, LOCAL_CUSTOMERS_KEY);
    }
    return todos;
  }

  /** The held follow-ups of one customer, latest first. */
  getFollowUps(customerId: string): FollowUpModel[] {
    return this.followUps.value
      .filter((f) => f.customerId === customerId)
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  }

  /** Stored and shown at once, then posted; never fails. */
  async addFollowUp(content: string, customerId: string, type: FollowUpType): Promise<FollowUpModel> {
    const writer = SecureBoxStorage.writer();
    const local = new FollowUpModel(
      `${LOCAL_FOLLOW_UP_PREFIX}${Clocks.now()}`,
      customerId,
      type,
      content,
      RecordTime.now(),
    );
    this.setFollowUps([local, ...this.followUps.value]);
    this.madeAt.set(local.id, this.changes);
    await this.persist(writer, LOCAL_FOLLOW_UPS_KEY);
    const held = this.getCustomer(customerId);
    if (held) {
      const touched = held.copyWith(RecordTime.now());
      this.setCustomers(this.customers.value.map((c) => (c === held ? touched : c)));
      await this.persist(writer, LOCAL_CUSTOMERS_KEY);
    }
    if (!this.hasBackend) return local;
    if (customerId.trim() === '') {
      // No customer to post it under: it stays on the device.
      AppLogger.warning('跟进记录缺少客户 ID，仅保存本地', TAG);
      return local;
    }
    try {
      const res = await this.api.post(`/api/customers/${seg(customerId)}/follow-ups`, {
        follow_up_type: type,
        content,
      });
      const id = ApiResponse.parseData(res.data, '跟进记录同步失败', (d) => d.id);
      if (typeof id !== 'string' || id.trim() === '') throw new SalesFailure('跟进记录同步失败');
      if (!writer.isCurrent) return local;
      const i = this.followUps.value.findIndex((f) => f.id === local.id);
      if (i >= 0) {
        this.setFollowUps(this.followUps.value.map((f, j) => (j === i ? f.withId(id) : f)));
        // Confirmed now: a list the backend answered to a request sent before may lack it.
        this.madeAt.set(id, this.changes);
        await this.persist(writer, LOCAL_FOLLOW_UPS_KEY);
      }
    } catch (e) {
      ErrorHandler.handle(e, stackOf(e), {
        message: '跟进记录云端同步失败（已保存本地）',
        tag: TAG,
        logLevel: LogLevel.warning,
        showNetworkToast: true,
      });
    }
    return local;
  }

  async createManualCustomer(
    name: string,
    remark: string | null | undefined,
    source: string | null | undefined,
    input: ManualCustomerInput = {},
  ): Promise<CustomerModel> {
    const trimmedName = name.trim();
    if (trimmedName === '') throw new SalesFailure('请填写客户姓名');
    const phone = trimmedOrNull(input.phone);
    const company = trimmedOrNull(input.company);
    const note = trimmedOrNull(remark);
    const from = trimmedOrNull(source);
    const tags = [...(input.tags ?? [])];
    const writer = SecureBoxStorage.writer();

    if (from === SHARE_ONE && phone === null) {
      const reused = this.customers.value.find(
        (c) =>
          c.name === trimmedName &&
          (c.phone ?? '') === '' &&
          (c.channelDetail.includes(SHARE_ONE) || (c.remark ?? '').includes('单发预建档')),
      );
      if (reused) return reused;
    }

    if (this.hasBackend) {
      try {
        const body: JsonMap = { name: trimmedName };
        if (phone !== null) body.phone = phone;
        if (company !== null) body.company = company;
        if (note !== null) body.remark = note;
        if (from !== null) body.source = from;
        if (tags.length > 0) body.tags = tags;
        const res = await this.api.post('/api/customers', body);
        const created = ApiResponse.parseData(res.data, '添加客户失败', CustomerModel.fromJson);
        if (created.isUnvisitedSharePlaceholder || !writer.isCurrent) return created;
        this.setCustomers(sortNewestFirst(upsert(this.customers.value, created, 'head')));
        this.madeAt.set(created.id, this.changes);
        await this.persist(writer, LOCAL_CUSTOMERS_KEY);
        this.recomputeListState();
        return created;
      } catch (e) {
        AppLogger.warning('云端添加客户失败，回退本地', TAG, e, stackOf(e));
      }
    }

    const parts: string[] = [];
    if (from !== null) parts.push(`来源:${from}`);
    if (tags.length > 0) parts.push(`标签:${tags.join(',')}`);
    if (note !== null) parts.push(note);
    const now = RecordTime.now();
    const local = new CustomerModel({
      id: `${LOCAL_CUSTOMER_PREFIX}${Clocks.now()}`,
      name: trimmedName,
      phone,
      company,
      remark: parts.join(' · '),
      lastContact: from === SHARE_ONE ? null : now,
      created: now,
      tags: tags.map((t) => new CustomerTagModel(t, t, DEVICE_TAG_COLOR)),
      sourceType: PRIVATE_DOMAIN,
      sourceLabel: '客户追踪',
      channelDetail: from ?? '手动录入',
      status: 'new',
      statusLabel: '新线索',
    });
    if (local.isUnvisitedSharePlaceholder || !writer.isCurrent) return local;
    this.setCustomers([local, ...this.customers.value]);
    await this.persist(writer, LOCAL_CUSTOMERS_KEY);
    this.recomputeListState();
    if (note !== null) await this.addFollowUp(note, local.id, FollowUpType.note);
    return local;
  }

  generateFollowUpScriptResult(
    customerId: string,
    opts: { contentId?: string } = {},
  ): Promise<GeneratedCopyResult> {
    return this.handOff.generateFollowUpScriptResult(customerId, opts.contentId);
  }

  openWechatWithScript(
    customer: CustomerModel,
    opts: { preparedScript?: string | null } = {},
  ): Promise<void> {
    return this.handOff.openWechatWithScript(customer, opts.preparedScript);
  }

  openWechatWithVisitFollowUp(
    contentId: string,
    customerId: string | null | undefined,
    stayDuration: number,
    visitorName: string,
  ): Promise<void> {
    return this.handOff.openWechatWithVisitFollowUp(contentId, customerId, stayDuration, visitorName);
  }

  _launchWechatApp(): Promise<boolean> {
    return this.handOff.launchWechatApp();
  }

  /** As after loading an empty box: the next account's lists are read when it signs in. */
  forgetSalesAccount(): void {
    this.clearUserData();
    this.recomputeListState();
  }

  /** The module's data clean-up: the lists and flags of a signed-out session. */
  clearUserData(): void {
    this.setCustomers([]);
    this.setFollowUps([]);
    this.madeAt.clear();
    this.running = 0;
    this.isLoading.value = false;
    this.lastError.value = '';
    this.listState.value = AsyncState.idle;
  }
}
