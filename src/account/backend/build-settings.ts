// Settings fixed when the app is built (Vite env files and the build's environment). Every
// reader goes through `BuildSettings.current()` so tests can install other values.

export interface BuildSettingValues {
  /** Default base of personal login (`PLATFORM_API_BASE`). */
  platformApiBase: string;
  /** Wins over the saved base in enterprise mode; tried after the default in personal mode. */
  overrideApiBase: string;
  /** Head-office service that resolves a personal account to its sub-site. */
  personalResolveBase: string;
  /** Used when the first resolve base is not usable. */
  personalResolveBaseFallback: string;
  /** Fixed sub-site to fall back on when the head office cannot be asked. */
  personalEntryUrl: string;
  /** Used when the first entry base is not usable. */
  personalEntryUrlFallback: string;
  /** Example sub-site address quoted in the login page's hints. */
  exampleSubsiteBase: string;
  /** Development builds only: admit the simulator's loopback address. */
  devAllowLoopback: boolean;
  /** Release channel of the build ("android", "harmony", "hos", "ios"…); empty means Android. */
  releaseChannel: string;
  /** Host of the short links inside Douyin share texts. */
  douyinShortLinkHost: string;
  /** Secure web address of the operator's sub-site admin console (login states are set there). */
  adminConsoleBase: string;
  /** Host of the map vendor's web navigation page (the detail page's route and navigation links). */
  mapWebNavigationHost: string;
  /** The operator named in the legal texts and the compliance footer. */
  operator: OperatorIdentity;
  /** The national app-filing lookup site the footer's filing line opens. */
  appFilingLookupUrl: string;
}

export interface OperatorIdentity {
  companyName: string;
  /** Unified social credit code. */
  creditCode: string;
  appFilingNumber: string;
  /** Value-added telecom business licence number. */
  telecomLicenseNumber: string;
  registeredAddress: string;
}

// The release build sets VITE_PERSONAL_RESOLVE_BASE; this reserved name never resolves, so a
// build without it fails loudly instead of sending accounts somewhere unexpected.
export const DEFAULT_PERSONAL_RESOLVE_BASE = 'https://hq.moyuzhou.example';
export const DEFAULT_EXAMPLE_SUBSITE_BASE = 'https://fen.example.com';
export const DEFAULT_DOUYIN_SHORT_LINK_HOST = 'v.douyin.com';
export const DEFAULT_ADMIN_CONSOLE_BASE = 'https://admin.moyuzhou.example';
export const DEFAULT_MAP_WEB_NAVIGATION_HOST = 'uri.amap.com';
export const DEFAULT_APP_FILING_LOOKUP_URL = 'https://beian.miit.gov.cn/';
// Stand-ins until the operator's registration is supplied: a release sets VITE_OPERATOR_*.
export const DEFAULT_OPERATOR: OperatorIdentity = {
  companyName: '墨屿舟科技有限公司',
  creditCode: '91000000MA00000000',
  appFilingNumber: '待备案',
  telecomLicenseNumber: '待取得',
  registeredAddress: '以营业执照登记地址为准',
};

function envText(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function fromEnv(): BuildSettingValues {
  const env = import.meta.env;
  // Loopback admission exists only in a development build and never under the test runner.
  const devBuild = env.DEV === true && env.MODE !== 'test';
  return {
    platformApiBase: envText(env.VITE_PLATFORM_API_BASE),
    overrideApiBase: envText(env.VITE_PLATFORM_API_OVERRIDE_BASE),
    personalResolveBase: envText(env.VITE_PERSONAL_RESOLVE_BASE) || DEFAULT_PERSONAL_RESOLVE_BASE,
    personalResolveBaseFallback: envText(env.VITE_PERSONAL_RESOLVE_BASE_FALLBACK),
    personalEntryUrl: envText(env.VITE_PERSONAL_ENTRY_URL),
    personalEntryUrlFallback: envText(env.VITE_PERSONAL_ENTRY_URL_FALLBACK),
    exampleSubsiteBase: envText(env.VITE_EXAMPLE_SUBSITE_BASE) || DEFAULT_EXAMPLE_SUBSITE_BASE,
    devAllowLoopback: devBuild && envText(env.VITE_DEV_ALLOW_LOOPBACK).trim() === '1',
    releaseChannel: envText(env.VITE_APP_RELEASE_CHANNEL),
    douyinShortLinkHost: envText(env.VITE_DOUYIN_SHORT_LINK_HOST).trim() || DEFAULT_DOUYIN_SHORT_LINK_HOST,
    adminConsoleBase: envText(env.VITE_ADMIN_CONSOLE_BASE).trim() || DEFAULT_ADMIN_CONSOLE_BASE,
    mapWebNavigationHost: envText(env.VITE_MAP_WEB_NAVIGATION_HOST).trim() || DEFAULT_MAP_WEB_NAVIGATION_HOST,
    operator: {
      companyName: envText(env.VITE_OPERATOR_COMPANY_NAME).trim() || DEFAULT_OPERATOR.companyName,
      creditCode: envText(env.VITE_OPERATOR_CREDIT_CODE).trim() || DEFAULT_OPERATOR.creditCode,
      appFilingNumber:
        envText(env.VITE_OPERATOR_APP_FILING_NUMBER).trim() || DEFAULT_OPERATOR.appFilingNumber,
      telecomLicenseNumber:
        envText(env.VITE_OPERATOR_TELECOM_LICENSE_NUMBER).trim() || DEFAULT_OPERATOR.telecomLicenseNumber,
      registeredAddress: envText(env.VITE_OPERATOR_ADDRESS).trim() || DEFAULT_OPERATOR.registeredAddress,
    },
    appFilingLookupUrl: envText(env.VITE_APP_FILING_LOOKUP_URL).trim() || DEFAULT_APP_FILING_LOOKUP_URL,
  };
}

let built: BuildSettingValues | null = null;
let overridden: BuildSettingValues | null = null;

export const BuildSettings = {
  current(): BuildSettingValues {
    if (overridden) return overridden;
    if (!built) built = fromEnv();
    return built;
  },
  /** Tests: replace some settings (the rest keep the built values); null restores the build's. */
  override(values: Partial<BuildSettingValues> | null): void {
    if (!values) {
      overridden = null;
      return;
    }
    if (!built) built = fromEnv();
    overridden = { ...built, ...values };
  },
};
