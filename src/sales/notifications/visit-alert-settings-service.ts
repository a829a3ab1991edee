import type { ApiClientCalls as ApiClient } from '../http/api-client';

// The account's visitor-alert preference on the sales backend: on or off, real time or a
// daily digest.

export type VisitAlertFrequency = 'realtime' | 'daily';

export interface VisitAlertSettings {
  enabled: boolean;
  frequency: VisitAlertFrequency;
}

const PATH = '/api/visit-alert-settings';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function envelopeOk(code: unknown): boolean {
  return code === 0 || code === '0';
}

/** The envelope's data object; fails with the server's message or the fallback. */
function unwrap(body: unknown, fallback: string): Record<string, unknown> {
  const env = isMap(body) ? body : {};
  if (!envelopeOk(env.code)) {
    const m = env.message;
    throw new Error(typeof m === 'string' && m.trim() ? m : fallback);
  }
  if (!isMap(env.data)) throw new Error('服务器返回数据为空');
  return env.data;
}

export class VisitAlertSettingsService {
  constructor(private readonly api: ApiClient) {}

  /** Never fails: any failure gives {true, "realtime"}. */
  async fetch(): Promise<VisitAlertSettings> {
    try {
      const r = await this.api.get(PATH);
      const data = unwrap(r.data, '获取访客提醒设置失败');
      const f = data.frequency ?? 'realtime';
      if (typeof f !== 'string') throw new Error('frequency');
      return { enabled: data.enabled !== false, frequency: f.trim() === 'daily' ? 'daily' : 'realtime' };
    } catch {
      return { enabled: true, frequency: 'realtime' };
    }
  }

  async save(enabled: boolean, frequency: string): Promise<void> {
    const r = await this.api.put(PATH, { enabled, frequency: frequency === 'daily' ? 'daily' : 'realtime' });
    unwrap(r.data, '保存失败');
  }
}
