/*
 * Maps an intent label to a text and two colours, then draws them as a small pill. The mapping is
 * a separate pure function, so it can be used without rendering.
 */
import { CommercialTokens } from '../../kit/commercial-tokens';

// The chip that turns an intent label into a coloured text.

export interface IntentBadgeStyle {
  text: string;
  background: string;
  color: string;
}

/**
 * Shared by the excluded and already-messaged cases, which therefore differ only in text.
 */
const GREY = { background: '#F5F5F5', color: '#8C8C8C' };

/** Exact labels only: no trimming, case-sensitive. */
export function intentBadgeStyle(label: string): IntentBadgeStyle {
  switch (label) {
    case 'high':
      return { text: '高意向', background: '#E8F8EF', color: '#52C41A' };
    case 'medium':
      return { text: '中意向', background: '#FFF7E6', color: '#FA8C16' };
    case 'low':
      return { text: '低意向', background: '#F0F5FF', color: '#1677FF' };
    case 'excluded':
      return { text: '已排除', ...GREY };
    // The code and the Chinese label give the same badge.
    case 'dm_sent':
    case '已私信':
      return { text: '已私信', ...GREY };
    // Unknown labels are shown as they came: `High` misses the `high` case and appears as "High"
    // in the primary colours. Only the empty string gets a substitute text; a single space would
    // stay a space.
    default:
      return {
        text: label === '' ? '意向' : label,
        background: CommercialTokens.primarySoft,
        color: CommercialTokens.primaryDeep,
      };
  }
}

export function IntentLeadBadge({ label }: { label: string }) {
  const s = intentBadgeStyle(label);
  return (
    <span
      data-testid="intent-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.3,
        color: s.color,
        background: s.background,
        borderRadius: 20,
        padding: '3px 8px',
        whiteSpace: 'nowrap',
      }}
    >
      {s.text}
    </span>
  );
}
