import type { ComponentType } from 'react';
import { logFailure } from '../../core/log';
import { PrivateDomainNavigation } from '../../sales/core/private-domain-navigation';

// The lead screens' two ways into the embedded sales module: its page opened at one of its routes
// (looked up among the module's files, which may not be part of this build) and a customer's detail.

export interface SalesModulePageProps {
  initialRoute: string;
  routeArguments?: unknown;
}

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

/** Opens a customer of the tracking module (nothing for an empty id); never fails. */
export async function openSalesCustomerDetail(customerId: string): Promise<void> {
  try {
    await PrivateDomainNavigation.openCustomerDetail(customerId);
  } catch (e) {
    logFailure('打开客户详情', e);
  }
}
