// What "AI 帮我写" shows and fills: the notice line over the preview, the texts it takes and
// the toast after taking them. Plain functions of the controller's reply.

export type AiReply = Readonly<Record<string, string>>;

const text = (r: AiReply, k: string) => (r[k] ?? '').trim();
const flag = (r: AiReply, k: string) => r[k] === 'true';

/** The preview's notice line. */
export function aiNoticeLine(r: AiReply): string {
  const hints = text(r, 'hints');
  if (hints !== '') return hints.split('\n')[0].trim();
  const profileHint = text(r, 'profile_hint');
  if (profileHint !== '') return profileHint;
  if (flag(r, 'please_complete_profile') || flag(r, 'profile_incomplete')) {
    const level = text(r, 'fallback_level');
    if (level === 'card') return '企业资料未齐，已用中位名片信息降级生成';
    if (level === 'template') return '企业资料与名片均不足，已使用短模板；建议完善资料';
    return '资料不完整，已降级生成；建议完善企业资料';
  }
  if (flag(r, 'fallback_used')) {
    const source = text(r, 'fallback_level') || text(r, 'context_source');
    if (source === 'card' || source === 'seat_card') return '企业资料不足，已用中位名片生成';
    if (source === 'template' || source === 'short_template') return '企业资料不足，已用短模板降级生成';
    return '企业资料不足，已降级生成内容';
  }
  return flag(r, 'ai_used')
    ? '由 AI 生成，请确认后再采用'
    : '未走 AI（无 Key/降级），为模板草稿，请确认后再采用';
}

/** The toast after the texts were taken. */
export function aiAcceptedToast(r: AiReply): { title: string; subtitle: string } {
  return flag(r, 'ai_used')
    ? { title: '已采用生成文案', subtitle: '可继续微调后发布' }
    : { title: '已采用模板草稿', subtitle: '来源为本地/降级模板，未标记为 AI 生成' };
}

/** The title and body after taking the reply: each generated text that is not empty replaces its field. */
export function aiAppliedTexts(
  r: AiReply,
  current: { title: string; body: string },
): { title: string; body: string } {
  const title = r.title ?? '';
  const body = r.content ?? '';
  return { title: title !== '' ? title : current.title, body: body !== '' ? body : current.body };
}

/** One template pick, whichever list it came from. */
export type TemplatePiece =
  | { kind: 'content'; title: string | null; content: string | null }
  | { kind: 'script'; title: string | null; content: string | null }
  | { kind: 'followUp'; title: string | null; content: string | null };

/**
 * The title and body after applying a template pick; null for a pick with no text at all, which
 * would only blank the body.
 */
export function applyTemplatePiece(
  pick: TemplatePiece,
  current: { title: string; body: string },
): { title: string; body: string } | null {
  const title = pick.title ?? '';
  const content = pick.content ?? '';
  if (title.trim() === '' && content.trim() === '') return null;
  switch (pick.kind) {
    case 'content':
      return { title: title !== '' ? title : current.title, body: content !== '' ? content : current.body };
    case 'script':
      // A script without a body of its own leaves the typed one.
      return {
        title: title !== '' && current.title.trim() === '' ? title : current.title,
        body: content !== '' ? content : current.body,
      };
    case 'followUp': {
      const piece = title !== '' ? `【${title}】\n${content}` : content;
      const body = current.body.trim();
      return { title: current.title, body: body !== '' ? `${body}\n\n${piece}` : piece };
    }
  }
}
