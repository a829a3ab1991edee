// The sales account as the backend describes it; every field read leniently.

type Json = Record<string, unknown>;

/**
 * Turns any value into text, so an id sent as the number 7 becomes "7" and a missing one becomes
 * the empty string.
 */
function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * Stricter than `text`: a number or object gives null and is not converted.
 */
function optionalText(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * A number is true unless it is 0. A string is true only as "true" or "1" after trimming and
 * lower-casing, so " TRUE " counts and "yes" or "2" does not.
 */
function flag(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

export class UserModel {
  constructor(
    readonly id: string,
    readonly username: string,
    readonly nickname: string | null = null,
    readonly avatar: string | null = null,
    readonly wechatBound = false,
    readonly openid: string | null = null,
  ) {}

  static fromJson(json: Json): UserModel {
    return new UserModel(
      text(json.id),
      typeof json.username === 'string' ? json.username : '',
      optionalText(json.nickname),
      optionalText(json.avatar),
      flag(json.wechat_bound),
      optionalText(json.openid),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      username: this.username,
      nickname: this.nickname,
      avatar: this.avatar,
      wechat_bound: this.wechatBound,
      openid: this.openid,
    };
  }

  /** The same user with WeChat unbound. */
  withoutWechat(): UserModel {
    // The openid goes together with the flag, so the copy does not keep an id for a binding that
    // is gone.
    return new UserModel(this.id, this.username, this.nickname, this.avatar, false, null);
  }
}
