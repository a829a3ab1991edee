import type { ComponentType } from 'react';
import type { SalesModulePageProps } from '../../leads/centre/sales-module-links';

// The embedded sales module's page, looked up among the module's files: this build may not carry
// them. Only the route table reaches it, so no lead screen imports the sales module.

interface SalesModulePageModule {
  SalesModulePage?: ComponentType<SalesModulePageProps>;
}

const pageModules = import.meta.glob<SalesModulePageModule>('../../sales/**/sales-module-page.tsx');

async function firstExport<M, K extends keyof M>(
  modules: Record<string, () => Promise<M>>,
  key: K,
): Promise<NonNullable<M[K]> | null> {
  for (const load of Object.values(modules)) {
    const v = (await load())[key];
    if (v) return v;
  }
  return null;
}

/** The sales module's page component, or null when the sales module is not in this build. */
export function loadSalesModulePage(): Promise<ComponentType<SalesModulePageProps> | null> {
  return firstExport(pageModules, 'SalesModulePage');
}
