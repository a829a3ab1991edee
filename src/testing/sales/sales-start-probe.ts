import { simulatedAppConfig } from '../../platform/host/simulated/app-config';
import { simulatedSslPinning } from '../../platform/host/simulated/ssl-pinning';
import type { ConnectivityService } from '../../sales/app/connectivity-service';
import { SalesModuleBootstrap, SalesServices } from '../../sales/core/sales-module-bootstrap';
import { SalesServiceRegistry } from '../../sales/registry/sales-service-registry';
import { AppLogger } from '../../sales/logging/app-logger';

// What the end-to-end hooks reach of the sales module's start (e2e builds load it on demand).

let reconnects = 0;

export const salesStartProbe = {
  /** Awaits the start and its lazy services; answers which services are registered. */
  async start(): Promise<{ registered: string[]; configCalls: unknown[]; pinUpdates: string[][] }> {
    await SalesModuleBootstrap.ensureInitialized();
    await SalesModuleBootstrap.ensureLazyInitialized().catch(() => undefined);
    return {
      registered: Object.values(SalesServices).filter((t) => SalesServiceRegistry.isRegistered(t)),
      configCalls: simulatedAppConfig.calls.map((c) => ({ method: c.method, keys: Object.keys(c.args) })),
      pinUpdates: simulatedSslPinning.updates,
    };
  },
  /** Counts the reconnect callback of the registered connectivity service from now on. */
  countReconnects(): void {
    const service = SalesServiceRegistry.find<ConnectivityService>(SalesServices.ConnectivityService);
    if (service) {
      service.onReconnected = () => {
        reconnects += 1;
      };
    }
  },
  reconnects: () => reconnects,
  /** Makes the host side refuse every pin list from now on. */
  refusePins(message: string): void {
    simulatedSslPinning.failWith = message;
  },
  todayLog: () => AppLogger.readToday(),
  isOnline: () =>
    SalesServiceRegistry.find<ConnectivityService>(SalesServices.ConnectivityService)?.isOnline.value ?? null,
};

export type SalesStartProbe = typeof salesStartProbe;
