import { isMap } from '../../core/json';
import type { SalesApi } from '../content/sales-api';
import { convertOrFail, okEnvelope } from '../content/sales-reply';
import { TemplateLibrary } from './template-library';

const FALLBACK = '获取模板库失败';

export class TemplateService {
  /** Holds nothing of any account. */
  readonly holdsNoSalesAccountData = true;

  constructor(readonly api: Pick<SalesApi, 'hasBaseUrl' | 'get'>) {}

  /** Empty before sign-in (no request); any `data` but an object is an empty library. */
  async fetchLibrary(): Promise<TemplateLibrary> {
    if (!this.api.hasBaseUrl) return TemplateLibrary.empty;
    const res = await this.api.get('/api/templates/library');
    const data = okEnvelope(res.data, FALLBACK).data;
    if (!isMap(data)) return TemplateLibrary.empty;
    return convertOrFail(FALLBACK, () => TemplateLibrary.fromJson(data));
  }
}
