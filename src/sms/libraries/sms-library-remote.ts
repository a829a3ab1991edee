import type { AccountBinding, LeadBinding } from '../../account/session/account-binding';
import type { SmsBlacklistRemoteItem, SmsTemplateItem } from '../client/sms-library-models';
import { SmsMarketingApiClient } from '../client/sms-marketing-api-client';

// The backend copies of the two libraries, as the stores reach them: every call is made for the
// binding of the work that asks, and refused once that binding no longer holds.

export interface SmsLibraryRemote {
  fetchBlacklist(binding: AccountBinding): Promise<SmsBlacklistRemoteItem[]>;
  pushBlacklist(items: readonly SmsBlacklistRemoteItem[], binding: AccountBinding): Promise<void>;
  fetchTemplates(binding: AccountBinding): Promise<SmsTemplateItem[]>;
  pushTemplates(items: readonly SmsTemplateItem[], binding: AccountBinding): Promise<void>;
}

export const defaultSmsLibraryRemote: SmsLibraryRemote = {
  fetchBlacklist: (b) => SmsMarketingApiClient.instance.fetchBlacklist(b),
  pushBlacklist: (items, b) => SmsMarketingApiClient.instance.pushBlacklist(items, b),
  fetchTemplates: (b) => SmsMarketingApiClient.instance.fetchTemplates(b),
  pushTemplates: (items, b) => SmsMarketingApiClient.instance.pushTemplates(items, b),
};

/** The account a library call works for: the one signed in at the call, with its lead file bound. */
export async function libraryAccount(binding: AccountBinding | null): Promise<LeadBinding | null> {
  return binding ? binding.leadsBound() : null;
}

/** Runs library work one call at a time, in the order asked; a failed call does not stop the next. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this._tail.then(work, work);
    this._tail = next.catch(() => undefined);
    return next;
  }
}
