import type { ComponentType } from 'react';
import { logFailure } from '../core/log';
import { AppRootNavigator } from '../frame/app-root-navigator';

// The lead screens' two ways into the embedded sales module: its page opened at one of its routes,
// and a customer's detail. Both are looked up in the sales module's own files, which may not be
// part of this build; the lead screens then take the paths the sales module documents for it.

export interface SalesModulePageProps {
  initialRoute: string;
  routeArguments?: unknown;
}

interface PrivateDomainNavigationModule {
  PrivateDomainNavigation?: { openCustomerDetail(customerId: string): Promise<void> | void };
}
interface SalesModulePageModule {
  SalesModulePage?: ComponentType<SalesModulePageProps>;
}

const navigationModules = import.meta.glob<PrivateDomainNavigationModule>(
  '../sales/**/private-domain-navigation.{ts,tsx}',
);
const pageModules = import.meta.glob<SalesModulePageModule>('../sales/**/sales-module-page.tsx');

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

/** Opens a customer of the tracking module (nothing for an empty id). */
export async function openSalesCustomerDetail(customerId: string): Promise<void> {
  const id = customerId.trim();
  if (!id) return;
  try {
    const nav = await firstExport(navigationModules, 'PrivateDomainNavigation');
    if (nav) {
      await nav.openCustomerDetail(id);
      return;
    }
    // Without the module's own stack, its entry route opens the detail.
    await AppRootNavigator.pushNamed('/sales', { initialRoute: '/customers/detail', routeArguments: id });
  } catch (e) {
    logFailure('打开客户详情', e);
  }
}
