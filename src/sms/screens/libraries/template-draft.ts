import { Clocks } from '../../../core/clock';
import { CommercialFeedback } from '../../../kit/commercial-feedback';
import { SmsTemplateItem } from '../../client/sms-library-models';

// The template editor's rules: what a saved draft becomes, and when it is refused.

/** The categories offered for filtering and editing, in this order. */
export const TEMPLATE_CATEGORIES = ['客户关怀', '跟进提醒', '软性参考'] as const;
export const NEW_TEMPLATE_CATEGORY = TEMPLATE_CATEGORIES[0];
export const TEMPLATE_BODY_MAX = 500;
const BODY_MIN = 8;

/** The body's length without the white space at its ends, in UTF-16 code units. */
export function templateCharCount(t: Pick<SmsTemplateItem, 'body'>): number {
  return t.body.trim().length;
}

export type TemplateDraftResult = { ok: true; template: SmsTemplateItem } | { ok: false };

/**
 * What the editor's save makes of its fields: the template to store, or a refusal (with its
 * toast) when the title is blank or the body shorter than 8 characters after trimming.
 */
export function saveTemplateDraft(
  title: string,
  body: string,
  category: string,
  editing: SmsTemplateItem | null,
): TemplateDraftResult {
  const t = title.trim();
  const b = body.trim();
  if (t === '' || b.length < BODY_MIN) {
    CommercialFeedback.showError('请填写完整模板', { subtitle: '标题与正文都需要填写' });
    return { ok: false };
  }
  const now = Clocks.now();
  return { ok: true, template: new SmsTemplateItem(editing?.id ?? `tpl_${now}`, t, b, category, now) };
}
