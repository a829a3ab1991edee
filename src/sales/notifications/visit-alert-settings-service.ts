/*
 * Reads and writes the preference through the injected API client, with ApiResponse checking each
 * answer. The two directions differ on purpose of use: reading falls back to defaults, while a
 * failed save reaches the caller.
 */
import type { ApiClientCalls as ApiClient } from '../http/api-client';
import { ApiResponse } from '../http/api-response';

// The account's visitor-alert preference on the sales backend: on or off, real time or a
// daily digest.

export type VisitAlertFrequency = 'realtime' | 'daily';

export interface VisitAlertSettings {
  enabled: boolean;
  frequency: VisitAlertFrequency;
}

const PATH = '/api/visit-alert-settings';
const DEFAULTS: VisitAlertSettings = { enabled: true, frequency: 'realtime' };

export class VisitAlertSettingsService {
  constructor(private readonly api: ApiClient) {}

  /** Never fails: any failure gives {true, "realtime"}. */
  async fetch(): Promise<VisitAlertSettings> {
    try {
      const r = await this.api.get(PATH);
      return ApiResponse.parseData(r.data, '获取访客提醒设置失败', (data) => {
        const f = data.frequency ?? 'realtime';
        // Throwing here lands in the catch below, so a non-text frequency also discards the
        // enabled value that came with it.
        if (typeof f !== 'string') throw new Error('frequency');
        return { enabled: data.enabled !== false, frequency: f.trim() === 'daily' ? 'daily' : 'realtime' };
      });
    } catch {
      // A copy, so a caller changing its result cannot alter the shared defaults.
      return { ...DEFAULTS };
    }
  }

  async save(enabled: boolean, frequency: string): Promise<void> {
    const r = await this.api.put(PATH, { enabled, frequency: frequency === 'daily' ? 'daily' : 'realtime' });
    // Called for its check alone: it throws when the server refused.
    ApiResponse.parseData(r.data, '保存失败', () => undefined);
  }
}
