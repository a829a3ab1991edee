// The three environment profiles the app can be built for, picked once by the build.

export enum AppEnvironment {
  development = 'development',
  staging = 'staging',
  production = 'production',
}

const LABELS: Record<AppEnvironment, string> = {
  [AppEnvironment.development]: '开发环境',
  [AppEnvironment.staging]: '测试环境',
  [AppEnvironment.production]: '生产环境',
};

export function environmentLabel(env: AppEnvironment): string {
  return LABELS[env];
}

export function environmentText(env: AppEnvironment): string {
  return `AppEnvironment.${env}`;
}

/** The build's environment name, any letter case; unknown names are development. */
export function fromBuildDefines(name: string | null | undefined): AppEnvironment {
  const n = (name ?? '').trim().toLowerCase();
  if (n === 'production' || n === 'prod') return AppEnvironment.production;
  if (n === 'staging' || n === 'test') return AppEnvironment.staging;
  return AppEnvironment.development;
}
