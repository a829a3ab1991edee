import { formatTaskTime } from './format-task-time';
import { errorDisplayText, NodeStatusCopy } from './app-business-error';

// Wording of backend texts before a user sees them: job and watch statuses, and the free texts
// of AI and lead-finding features (vendor names hidden, internal notes dropped, long texts cut).

export class JobStatusCopy {
  /** The label of a job or watch status. The error code is accepted but does not change it. */
  static labelFor(
    status: string | null | undefined,
    message?: string | null,
    _opts: { errorCode?: string | null } = {},
  ): string {
    const raw = status ?? '';
    const s = raw.trim().toLowerCase();
    const m = (message ?? '').trim();
    const withMessage = (label: string) => (m ? `${label}：${m}` : label);
    switch (s) {
      case 'success':
      case 'succeeded':
      case 'done':
      case 'completed':
        return '成功';
      case 'failed':
      case 'error':
        return withMessage('失败');
      case 'running':
      case 'processing':
        return '进行中';
      case 'pending':
      case 'queued':
        return '等待中';
      case 'paused':
        return withMessage('已暂停');
      case 'paused_need_rebind':
        return '需重新绑定登录态';
      case 'rejected':
      case 'job_rejected':
        return withMessage('已拒绝');
      case 'cancelled':
      case 'canceled':
        return '已取消';
      case 'maintenance':
      case 'node_maintenance':
        return NodeStatusCopy.maintenanceText;
      case 'active':
        return '监控中';
      default:
        if (m) return m;
        return s ? raw : '未知';
    }
  }

  static isPausedOrBlocked(status: string | null | undefined): boolean {
    const s = (status ?? '').trim().toLowerCase();
    return s.startsWith('paused') || s === 'rejected' || s === 'maintenance';
  }

  static isRunningLike(status: string | null | undefined): boolean {
    const s = (status ?? '').trim().toLowerCase();
    return s === 'active' || s === 'running' || s === 'processing';
  }

  /** When the last successful check ran, for display. */
  static lastSuccessLabel(
    lastCheckedAt: string | null | undefined,
    lastSuccessAt: string | null | undefined,
    status: string | null | undefined,
  ): string {
    let t = (lastSuccessAt ?? '').trim();
    if (!t) {
      if (JobStatusCopy.isPausedOrBlocked(status)) return '—（暂停中，未刷新成功检测）';
      t = (lastCheckedAt ?? '').trim();
      if (!t) return '—';
    }
    return formatTaskTime(t);
  }
}

const BRAND = '墨屿舟 AI';
const VENDOR_WORDS = [
  '超级企查查',
  '企查查',
  'qichacha',
  'Qichacha',
  '抖音',
  '快手',
  '小红书',
  'Douyin',
  'douyin',
  'Kuaishou',
  'kuaishou',
  'Xiaohongshu',
  '高德',
  '百度',
  '腾讯',
  'DeepSeek',
  'deepseek',
  '三地图',
  'POI',
  'amap',
  'baidu',
  'tencent',
  '水滴',
  'shuidi',
  '内部摘要',
  '计费摘要',
];
const VENDOR_PATTERNS = VENDOR_WORDS.map((w) => new RegExp(w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'gi'));

const NO_LEADS = '本轮未找到有效线索，请更换关键词或地区后重试';
const KEEP_MARKERS = [
  '已达上限',
  '未开通',
  '最多同时运行',
  '未配置',
  'API 密钥',
  '企业检索',
  '请更换',
  '任务失败：',
  '字段',
];
const EMPTY_RESULT = /均未返回|未返回有效|三地图|地图.*POI|enterprise.*过滤|名称\/手机号过滤/i;

export class RevArCopy {
  /** User text for a failed AI or lead-finding action. */
  static userMessage(error: unknown): string {
    const text = errorDisplayText(error);
    if (!text) return '操作未完成，请稍后重试';
    return RevArCopy.errorMessage(text);
  }

  static errorMessage(text: string | null | undefined): string {
    const t = (text ?? '').trim();
    if (!t) return NO_LEADS;
    if (KEEP_MARKERS.some((w) => t.includes(w))) return RevArCopy.sanitize(t) || t;
    if (EMPTY_RESULT.test(t)) {
      return '本轮未找到符合要求的客户。请更换关键词、目标地区，或切换企业/个体商家模式后重试。';
    }
    const s = RevArCopy.sanitize(t);
    if (!s) return NO_LEADS;
    return s.length <= 160 ? s : `${s.slice(0, 159)}…`;
  }

  /** A cleaned AI text: vendor names hidden, billing notes cut; empty when nothing is left. */
  static sanitize(text: string | null | undefined): string {
    let t = (text ?? '').trim();
    if (!t) return '';
    const billing = t.indexOf('计费摘要');
    if (billing >= 0) t = t.slice(0, billing).trim();
    for (const p of VENDOR_PATTERNS) t = t.replace(p, BRAND);
    return RevArCopy.mapCustomerFacing(t.replace(/\s{2,}/g, ' ').trim());
  }

  /** Drops internal progress notes (empty result) and passes other texts on. */
  static mapCustomerFacing(text: string | null | undefined): string {
    const t = (text ?? '').trim();
    if (!t) return '';
    if (t.includes('过滤无效')) return '';
    if (t.includes('新建') && t.includes('更新')) return '';
    if (t.includes('1020')) return '';
    if (t.includes('1009') || t.includes('软顶')) return '';
    return t;
  }
}
