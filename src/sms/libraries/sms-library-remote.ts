import { StateError } from '../../core/errors';
import { AccountBinding, type LeadBinding } from '../../account/session/account-binding';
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

/**
 * What both library stores do alike: each call captures the signed-in account's binding when
 * it is made and runs in turn; a read of no account is empty, a write to none fails.
 */
export abstract class SmsLibraryStore<T> {
  private readonly _queue = new SerialQueue();

  constructor(protected readonly _remote: SmsLibraryRemote = defaultSmsLibraryRemote) {}

  /** Runs `step` in turn for the binding of the moment of the call. */
  protected _inTurn<R>(step: (binding: AccountBinding | null) => Promise<R>): Promise<R> {
    const binding = AccountBinding.capture();
    return this._queue.run(() => step(binding));
  }

  /** The account's stored list, synchronised with the backend's copy when asked. */
  protected _read(syncRemote: boolean): Promise<T[]> {
    return this._inTurn(async (binding) => {
      const account = await libraryAccount(binding);
      if (!account) return [];
      const local = this._stored(account);
      return syncRemote ? this._sync(account, local) : local;
    });
  }

  /** Runs a change on the account the call was made for. */
  protected _write(step: (account: LeadBinding) => Promise<void>): Promise<void> {
    return this._inTurn(async (binding) => step(await writableAccount(binding)));
  }

  protected abstract _stored(account: LeadBinding): T[];
  protected abstract _sync(account: LeadBinding, local: T[]): Promise<T[]>;
}
