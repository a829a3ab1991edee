import { AppReleaseChannel } from '../../account/backend/app-release-channel';

// The app release record published by the backend, read leniently: several key spellings and
// loose types. The main app's update check and the sales module read the same record.

type Json = Record<string, unknown>;

const HARMONY_CHANNELS = new Set(['harmony', 'harmonyos', 'hos']);

/** Thrown inside `fromJson` when a field has a kind that cannot be read; gives the empty record. */
class UnreadableRecord extends Error {}

function first(m: Json, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = m[k];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function anyText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'object') return JSON.stringify(v).trim();
  return String(v).trim();
}

function strictText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new UnreadableRecord();
  return v.trim();
}

/** None 0; an integer as is; another number truncated; text parsed as a decimal integer, else 0. */
export function versionInt(v: unknown): number {
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const s = anyText(v);
  return /^[+-]?\d+$/.test(s) ? Number.parseInt(s, 10) : 0;
}

/** None false; a boolean as is; a number when not 0; the texts "1", "true", "yes", "force". */
export function versionBool(v: unknown): boolean {
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  return ['1', 'true', 'yes', 'force'].includes(anyText(v).toLowerCase());
}

export interface AppVersionFields {
  downloadUrl: string;
  version: string;
  versionCode: number;
  changelog: string;
  forceUpdate: boolean;
  packageSize: number;
  sha256: string;
  platform: string;
  channel: string;
  minVersion: string;
  minVersionCode: number;
}

const EMPTY: AppVersionFields = {
  downloadUrl: '',
  version: '',
  versionCode: 0,
  changelog: '',
  forceUpdate: false,
  packageSize: 0,
  sha256: '',
  platform: '',
  channel: '',
  minVersion: '',
  minVersionCode: 0,
};

export class AppVersionInfo implements AppVersionFields {
  readonly downloadUrl: string;
  readonly version: string;
  readonly versionCode: number;
  readonly changelog: string;
  readonly forceUpdate: boolean;
  readonly packageSize: number;
  readonly sha256: string;
  readonly platform: string;
  readonly channel: string;
  readonly minVersion: string;
  readonly minVersionCode: number;

  constructor(fields: Partial<AppVersionFields> = {}) {
    const f = { ...EMPTY, ...fields };
    this.downloadUrl = f.downloadUrl;
    this.version = f.version;
    this.versionCode = f.versionCode;
    this.changelog = f.changelog;
    this.forceUpdate = f.forceUpdate;
    this.packageSize = f.packageSize;
    this.sha256 = f.sha256;
    this.platform = f.platform;
    this.channel = f.channel;
    this.minVersion = f.minVersion;
    this.minVersionCode = f.minVersionCode;
  }

  static readonly empty = new AppVersionInfo();

  /** Any unreadable field (a download address that is not text, say) gives the empty record. */
  static fromJson(json: unknown): AppVersionInfo {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return AppVersionInfo.empty;
    const m = json as Json;
    try {
      return new AppVersionInfo({
        downloadUrl: strictText(first(m, ['apk_url', 'ipa_url', 'download_url', 'package_url', 'url'])),
        version: anyText(first(m, ['version', 'version_name'])),
        versionCode: versionInt(first(m, ['version_code', 'build_number'])),
        changelog: anyText(first(m, ['changelog', 'notes', 'release_notes'])),
        forceUpdate: versionBool(first(m, ['force_update', 'app_force_update', 'force', 'must_update'])),
        packageSize: versionInt(first(m, ['apk_size', 'package_size'])),
        sha256: anyText(first(m, ['sha256', 'apk_sha256', 'package_sha256'])),
        platform: anyText(m.platform),
        channel: anyText(first(m, ['channel', 'platform'])),
        minVersion: anyText(first(m, ['min_version', 'min_version_name'])),
        minVersionCode: versionInt(first(m, ['min_version_code', 'min_app_version_code'])),
      });
    } catch {
      return AppVersionInfo.empty;
    }
  }

  get hasDownloadUrl(): boolean {
    return this.downloadUrl.trim() !== '';
  }

  /** The installed build must not be used any longer. */
  mustForceBlock(installedBuild: number): boolean {
    if (this.forceUpdate && this.versionCode > 0 && installedBuild < this.versionCode) return true;
    return this.minVersionCode > 0 && installedBuild < this.minVersionCode;
  }

  /** Whether the record is meant for this build's release channel. */
  matchesChannel(ownChannel: string = AppReleaseChannel.versionApiChannel): boolean {
    const c = (this.channel.trim() || this.platform).trim().toLowerCase();
    if (c === '' || c === 'all') return true;
    const own = ownChannel.trim().toLowerCase();
    if (c === own) return true;
    return HARMONY_CHANNELS.has(c) && HARMONY_CHANNELS.has(own);
  }
}
