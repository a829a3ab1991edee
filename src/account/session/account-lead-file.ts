import { StateError } from '../../core/errors';

// The lead file as the account base sees it. The lead store sits above this layer: it registers
// itself when its module loads and widens `AccountLeadFile` to its own class, so `binding.leads`
// is the lead store itself. Before it loads, no lead file can have been bound.

export interface AccountLeadFile {
  readonly boundUserId: number | null;
  /** Advanced by every detach and switch: a binding captured before it no longer holds. */
  readonly generation: number;
  /** The same store, refusing every read and write once `guard` throws. */
  guardedBy(guard: () => void): AccountLeadFile;
  switchUser(userId: number): Promise<void>;
  detachUser(): Promise<void>;
}

/** Registered by the lead store when it loads. */
export const AccountLeadFileLinks: {
  /** The shared lead store. */
  leadFile: (() => AccountLeadFile) | null;
  /** Tells the lead figures' listeners that the bound account changed. */
  statsChanged: (() => void) | null;
} = {
  leadFile: null,
  statsChanged: null,
};

/** The lead file, or null while the lead store is not loaded (then nothing is bound). */
export function loadedLeadFile(): AccountLeadFile | null {
  return AccountLeadFileLinks.leadFile?.() ?? null;
}

/** The lead file for work that binds it; fails while the lead store is not loaded. */
export function requireLeadFile(): AccountLeadFile {
  const file = loadedLeadFile();
  if (!file) throw new StateError('线索库未加载，无法绑定销售账号');
  return file;
}
