const COLORS: Record<string, string> = { success: '#10B981', failed: '#EF4444', running: '#FE2C55' };

export function statusBadgeColor(status: string): string {
  return COLORS[status] ?? '#64748B';
}

/** A pill for a task, run or batch status; the label is the caller's. */
export function DouyinStatusBadge({ status, label }: { status: string; label: string }) {
  const c = statusBadgeColor(status);
  return (
    <span
      data-testid="douyin-status-badge"
      style={{
        display: 'inline-block',
        padding: '2px 6px',
        borderRadius: 14,
        background: `color-mix(in srgb, ${c} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${c} 25%, transparent)`,
        color: c,
        fontSize: 11,
        fontWeight: 600,
        lineHeight: 1.4,
      }}
    >
      {label}
    </span>
  );
}
