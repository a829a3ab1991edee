import { prefs } from '../../platform/storage/preferences';

// The main-app login as stored in preferences, and the one rule for the preview placeholder:
// every place that asks "is someone really signed in?" goes through `isRealLogin`.

export const LOGIN_TOKEN_KEY = 'login_token';
export const APP_USER_ID_KEY = 'app_user_id';

const DEFAULT_PREVIEW_TOKEN = 'mock_sample_grant';

let previewOverride: string | null = null;

/** The placeholder token of the preview mode (build setting `VITE_PREVIEW_TOKEN`). */
export function previewToken(): string {
  if (previewOverride !== null) return previewOverride;
  const env = import.meta.env?.VITE_PREVIEW_TOKEN;
  const t = typeof env === 'string' ? env.trim() : '';
  return t || DEFAULT_PREVIEW_TOKEN;
}

/** Tests: use another placeholder value; null restores the build's. */
export function setPreviewTokenForTests(value: string | null): void {
  previewOverride = value === null ? null : value.trim();
}

/** The stored login token, trimmed; null when absent or blank. */
export function readLoginToken(): string | null {
  const raw = prefs().getString(LOGIN_TOKEN_KEY);
  const t = raw?.trim() ?? '';
  return t ? t : null;
}

export function isPreviewToken(token: string | null | undefined): boolean {
  const t = token?.trim() ?? '';
  return t !== '' && t === previewToken();
}

/** A token with a backend account behind it: not blank and not the preview placeholder. */
export function isRealLogin(token: string | null | undefined): token is string {
  const t = token?.trim() ?? '';
  return t !== '' && !isPreviewToken(t);
}
