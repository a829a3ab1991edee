import { BuildSettings } from './build-settings';

// The release channel this build was made for; the version API and the record's channel use it.

export class AppReleaseChannel {
  /** The build's channel, trimmed and lower-cased; empty by default. */
  static get name(): string {
    return BuildSettings.current().releaseChannel.trim().toLowerCase();
  }

  static get isIos(): boolean {
    return AppReleaseChannel.name === 'ios';
  }

  /** "ios", "harmony" for any HarmonyOS spelling, else "android". */
  static get versionApiChannel(): string {
    const n = AppReleaseChannel.name;
    if (n === 'ios') return 'ios';
    if (n === 'harmony' || n === 'harmonyos' || n === 'hos') return 'harmony';
    return 'android';
  }
}
