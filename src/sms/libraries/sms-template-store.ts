import { Clocks } from '../../core/clock';
import { isMap } from '../../core/json';
import { logFailure } from '../../core/log';
import type { LeadBinding } from '../../account/session/account-binding';
import { ACCOUNT_KEYS } from '../../account/session/account-keys';
import { SmsTemplateItem } from '../client/sms-library-models';
import { SmsLibraryStore } from './sms-library-remote';

// The message templates, one library per account, mirrored to the backend: a backend copy that
// is not empty replaces the device's; the device pushes its whole list after each change and
// when the backend's is empty. An empty library is never shown: the built-ins take its place.

export const SMS_TEMPLATES_KEY = ACCOUNT_KEYS.smsTemplates;
export const BUILT_IN_CATEGORY = '精准触达';

const BUILT_INS: ReadonlyArray<readonly [string, string, string]> = [
  [
    'tpl_intro_1',
    '标准触达',
    '{honorific}您好，我是{sender}，做{industry}的。看到{shop_name}的信息，想跟您加个微信交流下，是否方便？',
  ],
  [
    'tpl_checkin_1',
    '近况跟进',
    '{honorific}您好，我是{sender}。看到{shop_name}最近还在做，方便加个微信聊两句吗？',
  ],
  [
    'tpl_soft_1',
    '资料介绍',
    '{honorific}您好，我是做{industry}的{sender}，整理了份和{shop_name}相关的参考，方便的话回我微信。',
  ],
];

/** The three templates a library starts with, stamped now. */
export function builtInTemplates(): SmsTemplateItem[] {
  const now = Clocks.now();
  return BUILT_INS.map(([id, title, body]) => new SmsTemplateItem(id, title, body, BUILT_IN_CATEGORY, now));
}

export class SmsTemplateStore extends SmsLibraryStore<SmsTemplateItem> {
  private static _instance: SmsTemplateStore | null = null;

  static get instance(): SmsTemplateStore {
    SmsTemplateStore._instance ??= new SmsTemplateStore();
    return SmsTemplateStore._instance;
  }

  /** Tests: a store over another backend; null restores the app's. */
  static setInstance(next: SmsTemplateStore | null): void {
    SmsTemplateStore._instance = next;
  }

  /** The signed-in account's templates; empty when no one is signed in. */
  list({ syncRemote = true }: { syncRemote?: boolean } = {}): Promise<SmsTemplateItem[]> {
    return this._read(syncRemote);
  }

  /** Replaces the template of the same id, else puts it first; the caller stamps its time. */
  upsert(template: SmsTemplateItem): Promise<void> {
    return this._write(async (account) => {
      const list = SmsTemplateStore._loadLocal(account);
      const at = list.findIndex((t) => t.id === template.id);
      if (at >= 0) list[at] = template;
      else list.unshift(template);
      await this._change(account, list);
    });
  }

  delete(id: string): Promise<void> {
    return this._write((account) =>
      this._change(
        account,
        SmsTemplateStore._loadLocal(account).filter((t) => t.id !== id),
      ),
    );
  }

  protected _stored(account: LeadBinding): SmsTemplateItem[] {
    return SmsTemplateStore._loadLocal(account);
  }

  protected async _sync(account: LeadBinding, local: SmsTemplateItem[]): Promise<SmsTemplateItem[]> {
    try {
      const remote = await this._remote.fetchTemplates(account);
      if (remote.length > 0) {
        await SmsTemplateStore._saveLocal(account, remote);
        return remote;
      }
      if (local.length > 0) {
        try {
          await this._push(account, local);
        } catch (e) {
          logFailure('上传短信模板', e);
        }
      }
    } catch (e) {
      logFailure('同步短信模板', e);
    }
    if (local.length > 0) return local;
    const builtIns = builtInTemplates();
    try {
      await SmsTemplateStore._saveLocal(account, builtIns);
    } catch (e) {
      logFailure('保存短信模板', e);
    }
    return builtIns;
  }

  private async _change(account: LeadBinding, list: readonly SmsTemplateItem[]): Promise<void> {
    await SmsTemplateStore._saveLocal(account, list);
    try {
      await this._push(account, list);
    } catch (e) {
      logFailure('上传短信模板', e);
    }
  }

  private async _push(account: LeadBinding, list: readonly SmsTemplateItem[]): Promise<void> {
    account.check('上传短信模板');
    await this._remote.pushTemplates(list, account);
  }

  /** Every element must be a map; anything else reads as an empty library. */
  static _loadLocal(account: LeadBinding): SmsTemplateItem[] {
    try {
      const text = account.prefs.getString(SMS_TEMPLATES_KEY);
      if (!text) return [];
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list) || !list.every(isMap)) return [];
      return list.map((m) => SmsTemplateItem.fromJson(m));
    } catch (e) {
      logFailure('读取短信模板', e);
      return [];
    }
  }

  static _saveLocal(account: LeadBinding, list: readonly SmsTemplateItem[]): Promise<void> {
    return account.prefs.setString(SMS_TEMPLATES_KEY, JSON.stringify(list.map((t) => t.toJson())));
  }
}
