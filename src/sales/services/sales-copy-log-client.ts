import type { JsonMap } from '../../core/json';
import { API_CLIENT, SalesServiceRegistry } from '../registry/sales-service-registry';
import type { ApiClient } from '../http/api-client';
import { AppLogger } from '../logging/app-logger';

// Reports a text the user copied or shared to the sales backend. Never fails its caller.

export const SalesCopyLogClient = {
  async record(content: string, copyType: string, meta: JsonMap = {}): Promise<void> {
    const text = content.trim();
    if (!text) return;
    try {
      const api = SalesServiceRegistry.find<ApiClient>(API_CLIENT);
      if (!api) return;
      await api.post('/api/copy-logs', {
        channel: 'private_domain',
        copy_type: copyType,
        content: text,
        meta,
      });
    } catch (e) {
      AppLogger.warning('私域话术上报失败', 'SalesCopyLogClient', e);
    }
  },
};
