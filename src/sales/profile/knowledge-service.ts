/*
 * Lists, creates and deletes knowledge entries over the sales API. Listing and creating first
 * unwrap the reply with ApiResponse and then convert it inside convertOrFail, so a badly typed
 * field ends in the same kind of failure text as a refused request. Deleting has no data to
 * convert and checks the envelope alone.
 */
import { seg } from '../../core/http';
import type { JsonMap } from '../../core/json';
import { Strict } from '../../core/json-strict';
import { strictTimeOrNull } from '../content/content-model';
import type { SalesApi } from '../content/sales-api';
import { convertOrFail, okEnvelope } from '../content/sales-reply';
import { ApiResponse } from '../http/api-response';

// The user's knowledge base: short texts the backend's AI draws on.

export class KnowledgeEntryModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: unknown): KnowledgeEntryModel {
    const m = Strict.map(json, 'knowledge_entry');
    return new KnowledgeEntryModel(
      Strict.int(m, 'id'),
      Strict.text(m, 'title'),
      Strict.text(m, 'body'),
      strictTimeOrNull(m, 'created_at'),
    );
  }
}

export class KnowledgeService {
  constructor(readonly api: Pick<SalesApi, 'get' | 'post' | 'delete'>) {}

  async listEntries(): Promise<KnowledgeEntryModel[]> {
    const res = await this.api.get('/api/knowledge-entries');
    const items = ApiResponse.parseListData(res.data, '加载资料库失败');
    // The mapping runs inside the callback so that its errors are caught there. One bad entry
    // fails the whole list: an id of '1' gives "加载资料库失败".
    return convertOrFail('加载资料库失败', () => items.map(KnowledgeEntryModel.fromJson));
  }

  async createEntry({ title, body }: { title: string; body: string }): Promise<KnowledgeEntryModel> {
    const res = await this.api.post('/api/knowledge-entries', { title, body });
    const data: JsonMap = ApiResponse.parseData(res.data, '保存资料失败', (d) => d);
    return convertOrFail('保存资料失败', () => KnowledgeEntryModel.fromJson(data));
  }

  /** Only the number 0 succeeds here (the text "0" does not). */
  async deleteEntry(id: number | string): Promise<void> {
    // seg keeps the id in one path segment: '../x' is sent as '..%2Fx'.
    const res = await this.api.delete(`/api/knowledge-entries/${seg(id)}`);
    okEnvelope(res.data, '删除失败');
  }
}
