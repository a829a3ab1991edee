import { StateError } from '../../core/errors';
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

/** A write that did not happen: the account's lists could not be reached. */
export const MSG_LIBRARY_NOT_READY = '账号数据尚未就绪，未能保存，请稍后重试';

/** The account a library write is for; a write that cannot reach one fails and says so. */
export async function writableAccount(binding: AccountBinding | null): Promise<LeadBinding> {
  const account = await libraryAccount(binding);
  if (!account) throw new StateError(MSG_LIBRARY_NOT_READY);
  return account;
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
