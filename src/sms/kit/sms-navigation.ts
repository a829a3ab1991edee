import type { NavigatorController } from '../../core/navigator';
import type { SmsTemplateItem } from '../client/sms-library-models';
import { SMS_ROUTES, type SmsTemplatesRouteArgs } from '../routes';

// Ways into the SMS pages from anywhere in the app, each by its named route, so no caller
// loads a page module itself.

/** Opens the SMS marketing home on the caller's navigator; it does not wait for the page to close. */
export function openSmsMarketingHub(nav: NavigatorController): void {
  void nav.pushNamed(SMS_ROUTES.hub);
}

/** Settles when the page is left. */
export async function openSmsSendHistory(nav: NavigatorController): Promise<void> {
  await nav.pushNamed(SMS_ROUTES.history);
}

export async function openSmsBlacklist(nav: NavigatorController): Promise<void> {
  await nav.pushNamed(SMS_ROUTES.blacklist);
}

/** The template library to browse and edit. */
export async function openSmsTemplates(nav: NavigatorController): Promise<void> {
  await nav.pushNamed(SMS_ROUTES.templates, { pick: false } satisfies SmsTemplatesRouteArgs);
}

/** The template library in pick mode: the tapped template, or null when it was left without one. */
export async function pickSmsTemplate(nav: NavigatorController): Promise<SmsTemplateItem | null> {
  const picked = await nav.pushNamed<SmsTemplateItem>(SMS_ROUTES.templates, {
    pick: true,
  } satisfies SmsTemplatesRouteArgs);
  return picked ?? null;
}
