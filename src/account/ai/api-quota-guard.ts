import { logFailure } from '../../core/log';
import { Prefs } from '../../platform/storage/preferences';

// Marks that an outside AI provider refused us for quota, kept in preferences until the user
// resets them on the settings page.

export const ApiProvider = {
  deepSeek: 'deepSeek',
} as const;
export type ApiProvider = (typeof ApiProvider)[keyof typeof ApiProvider];

export const API_PROVIDERS: readonly ApiProvider[] = Object.values(ApiProvider);

export function suspendFlagKey(provider: ApiProvider): string {
  return `api_suspend_flag_${provider}`;
}

export function suspendReasonKey(provider: ApiProvider): string {
  return `api_suspend_reason_${provider}`;
}

export class ApiQuotaGuard {
  /** Removes both marks of every provider; one provider's failure is logged and the next handled. */
  static async clearAllSuspended(): Promise<void> {
    for (const provider of API_PROVIDERS) {
      try {
        const store = await Prefs.init();
        await store.remove(suspendFlagKey(provider));
        await store.remove(suspendReasonKey(provider));
      } catch (e) {
        logFailure(`清除 ${provider} 额度标记`, e);
      }
    }
  }
}
