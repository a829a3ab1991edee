/*
 * Brings the sales module up in two stages driven by two step tables. The critical stage is
 * awaited and ends by wiring the client's 401 handler; the lazy stage is then started without
 * being awaited. Services find each other through the registry, so a step may only use types that
 * an earlier step has registered. Each stage keeps its promise in a module variable, which lets
 * concurrent callers share one run and lets a failed run be repeated.
 */
import { ScreenOrientation } from '../../platform/device/screen-orientation';
import { ConnectivityService } from '../app/connectivity-service';
import { SettingsService } from '../app/settings-service';
import { ThemeService } from '../app/theme-service';
import { NativeConfigBridge } from '../config/native-config-bridge';
import { ContentService } from '../content/content-service';
import { DraftService } from '../drafts/draft-service';
import { OfflineCacheService } from '../offline/offline-cache-service';
import { OfflineSyncService } from '../offline/offline-sync-service';
import { CoverComposeService } from '../covers/cover-compose-service';
import { ContentController } from '../publishing/content-controller';
import { CustomerService } from '../customers/customer-service';
import { ApiClient } from '../http/api-client';
import { AppLogger } from '../logging/app-logger';
import { SecurityConfigService } from '../security/security-config-service';
import { SecurityConfigValidator } from '../security/security-config-validator';
import { SecurityException } from '../security/security-exception';
import { SecureBoxStorage } from '../storage/secure-box-storage';
import { TemplateService } from '../templates/template-service';
import { KeystoreService } from '../storage/native-keystore-crypto';
import { UpdateService } from '../update/update-service';
import { salesEmbeddedMode } from './sales-embedded-mode';
import { API_CLIENT, SalesServiceRegistry } from '../registry/sales-service-registry';

// The one start of the sales module: its services made once, in a fixed order, into the
// module's registry. Every step that registers a type is skipped when the type is already
// registered, so a start retried after a failure makes only what is missing. A line whose
// service has no `make` yet stands at its place until that service is built.

const TAG = 'SalesModuleBootstrap';

/** Registry names of the module's services. */
export const SalesServices = {
  ApiClient: API_CLIENT,
  AuthService: 'AuthService',
  HeartbeatService: 'HeartbeatService',
  ContentService: 'ContentService',
  CoverComposeService: 'CoverComposeService',
  TemplateService: 'TemplateService',
  ThemeService: 'ThemeService',
  DraftService: 'DraftService',
  CustomerService: 'CustomerService',
  NotificationService: 'NotificationService',
  ConnectivityService: 'ConnectivityService',
  OfflineCacheService: 'OfflineCacheService',
  AuthController: 'AuthController',
  ContentController: 'ContentController',
  NotificationController: 'NotificationController',
  SecurityConfigService: 'SecurityConfigService',
  SettingsService: 'SettingsService',
  OfflineSyncService: 'OfflineSyncService',
  UpdateService: 'UpdateService',
} as const;

/** One registering step; without `make` the step waits for its service and is skipped. */
export interface ServiceStep {
  type: string;
  make?: () => unknown | Promise<unknown>;
  /** Started after registering, not awaited. */
  after?: (service: unknown) => Promise<unknown>;
}

/**
 * The three shapes are told apart by their key. A "run" step registers nothing and so has no skip
 * check: it runs again on each retried start and must bear repetition.
 */
type CriticalStep = ServiceStep | { run: () => Promise<void> } | { together: ServiceStep[] };

/** What the 401 wiring calls on the registered session controller. */
interface SessionController {
  handleEmbeddedSessionExpired(): unknown;
  logout(): unknown;
}

/**
 * Turns a mistake in the step order into an error that names the missing type. Moving the content
 * service ahead of the client, for example, would fail with "ApiClient 未注册".
 */
function registered<T>(type: string): T {
  const s = SalesServiceRegistry.find<T>(type);
  if (s === null) throw new Error(`${type} 未注册`);
  return s;
}

/**
 * The service is in the registry before its hook runs, so the hook can already look it up there. A
 * promise returned by the hook is not awaited.
 */
function register(type: string, service: unknown): void {
  SalesServiceRegistry.register(type, service);
  // Registering a controller runs its start hook at once.
  (service as { onInit?: () => void } | null)?.onInit?.();
}

async function runStep(step: ServiceStep): Promise<void> {
  if (!step.make || SalesServiceRegistry.isRegistered(step.type)) return;
  // Whatever the factory resolves to is what gets registered, so an init chained in a factory has
  // to resolve to the service itself. If it rejects, nothing is registered and a retry makes the
  // service anew.
  const service = await step.make();
  register(step.type, service);
  if (step.after) {
    // A failure here is only logged. The step counts as done, and since its type is now registered
    // a later start does not call this again.
    void step
      .after(service)
      .catch((e) =>
        AppLogger.error(`${step.type} 启动失败`, e, e instanceof Error ? e.stack : undefined, TAG),
      );
  }
}

/**
 * Steps run from top to bottom, and the factories read the registry only when their step runs.
 * Members of a "together" group have their factories called before one of them is registered, so
 * they can't depend on each other.
 */
export const CRITICAL_STEPS: CriticalStep[] = [
  {
    type: SalesServices.ApiClient,
    make: async () => {
      const client = new ApiClient();
      // Awaited before registering, so the services that receive the client get one that has
      // already read its stored state.
      await client.initFromStorage();
      return client;
    },
  },
  { run: () => SalesModuleBootstrap._ensureKeystoreKey() },
  { type: SalesServices.AuthService },
  { type: SalesServices.HeartbeatService },
  {
    type: SalesServices.ContentService,
    make: () => new ContentService(registered<ApiClient>(SalesServices.ApiClient)),
  },
  { type: SalesServices.CoverComposeService, make: () => new CoverComposeService() },
  {
    type: SalesServices.TemplateService,
    make: () => new TemplateService(registered<ApiClient>(SalesServices.ApiClient)),
  },
  { run: () => SecureBoxStorage.init() },
  {
    together: [
      { type: SalesServices.ThemeService, make: () => new ThemeService().init() },
      {
        type: SalesServices.DraftService,
        // Needs the box storage opened by the step before the group, because init loads the stored
        // drafts.
        make: () => new DraftService(registered<ApiClient>(SalesServices.ApiClient)).init(),
      },
      {
        type: SalesServices.CustomerService,
        make: () => new CustomerService(registered<ApiClient>(SalesServices.ApiClient)).init(),
      },
      { type: SalesServices.NotificationService },
      { type: SalesServices.ConnectivityService, make: () => new ConnectivityService().init() },
      { type: SalesServices.OfflineCacheService, make: () => new OfflineCacheService().init() },
    ],
  },
  { type: SalesServices.AuthController },
  {
    type: SalesServices.ContentController,
    // Has to follow the group: connectivity, cache and drafts are registered there, and a missing
    // one makes this factory throw.
    make: () =>
      new ContentController({
        contents: registered<ContentService>(SalesServices.ContentService),
        connectivity: registered<ConnectivityService>(SalesServices.ConnectivityService),
        cache: registered<OfflineCacheService>(SalesServices.OfflineCacheService),
        drafts: registered<DraftService>(SalesServices.DraftService),
      }),
  },
  { type: SalesServices.NotificationController },
];

/**
 * Run one after another once the critical stage is through. The first failure ends the run, so a
 * step placed later depends on the success of those before it even when it uses none of them.
 */
export const LAZY_STEPS: ServiceStep[] = [
  {
    type: SalesServices.SecurityConfigService,
    make: () => new SecurityConfigService(registered<ApiClient>(SalesServices.ApiClient)).init(),
  },
  { type: SalesServices.SettingsService, make: () => new SettingsService().init() },
  {
    type: SalesServices.OfflineSyncService,
    make: () =>
      new OfflineSyncService(
        registered<ConnectivityService>(SalesServices.ConnectivityService),
        registered<OfflineCacheService>(SalesServices.OfflineCacheService),
        registered<ContentService>(SalesServices.ContentService),
      ),
  },
  {
    type: SalesServices.UpdateService,
    make: () =>
      new UpdateService(
        registered<ApiClient>(SalesServices.ApiClient),
        registered<ConnectivityService>(SalesServices.ConnectivityService),
        registered<SettingsService>(SalesServices.SettingsService),
      ),
    // Kept out of the factory so that the lazy start doesn't wait for it and isn't failed by it.
    after: (service) => (service as UpdateService).init(),
  },
];

/**
 * Null before the first start and again after a failed one; otherwise the running or finished
 * start.
 */
let started: Promise<void> | null = null;
/**
 * Separate from the critical promise, so a failed lazy start can be repeated without running the
 * critical steps again.
 */
let lazyStarted: Promise<void> | null = null;

/**
 * Takes a getter and a setter because the promise lives in a module variable that a parameter
 * could not write back to.
 */
function memo(
  get: () => Promise<void> | null,
  set: (p: Promise<void> | null) => void,
  run: () => Promise<void>,
) {
  let p = get();
  if (!p) {
    p = run();
    // Stored in the same turn in which the run began, so a second caller finds the pending promise
    // and doesn't start another run.
    set(p);
    const mine = p;
    // A failed start is forgotten so the next call starts again.
    p.catch(() => {
      // The comparison keeps a late failure of an old run from clearing a newer one. If run A is
      // dropped by a reset and run B is stored, A's rejection leaves B in place.
      if (get() === mine) set(null);
    });
  }
  // Callers get the original promise, not the one with the catch, so they still see the rejection.
  // The reset was attached first and has therefore run by the time they do.
  return p;
}

export class SalesModuleBootstrap {
  /** Installs the module's own crash handling; set by the standalone start only. */
  static standaloneErrorHandler: (() => void) | null = null;

  /**
   * Resolves once the critical services are registered; code that needs a lazy one has to await
   * the lazy start as well.
   */
  static ensureInitialized(): Promise<void> {
    return memo(
      () => started,
      (p) => {
        started = p;
      },
      () => SalesModuleBootstrap._initOnce(),
    );
  }

  /**
   * Useful only after the critical stage. Before it, the first factory finds no client and throws,
   * and the failed run is forgotten.
   */
  static ensureLazyInitialized(): Promise<void> {
    return memo(
      () => lazyStarted,
      (p) => {
        lazyStarted = p;
      },
      () => SalesModuleBootstrap._initLazyServices(),
    );
  }

  static async _initOnce(): Promise<void> {
    // The embedded flag is read here, so it has to be set before the first start.
    if (!salesEmbeddedMode) SalesModuleBootstrap.standaloneErrorHandler?.();
    await Promise.all([AppLogger.init(), NativeConfigBridge.syncToNative()]);
    await ScreenOrientation.lockPortrait();
    // A failure here rejects the whole start and the lazy stage is never begun.
    await SalesModuleBootstrap._initCriticalServices();
    // The lazy services serve single screens; their failure is logged and the module stays up.
    void SalesModuleBootstrap.ensureLazyInitialized().catch((e) => {
      // The security step has already logged its own SecurityException at critical, so the check
      // avoids a second entry for the same failure.
      if (!(e instanceof SecurityException)) {
        AppLogger.critical('客户追踪延迟服务初始化失败', e, e instanceof Error ? e.stack : undefined, TAG);
      }
    });
  }

  static async _initCriticalServices(): Promise<void> {
    // Comes before the loop so that a refused configuration registers nothing. It is checked again
    // on each retried start.
    SecurityConfigValidator.enforceReleaseConfig(salesEmbeddedMode);
    for (const step of CRITICAL_STEPS) {
      // A group rejects at its first failure, but its other members are not cancelled. Those that
      // finish still register, and a retry skips them.
      if ('run' in step) await step.run();
      else if ('together' in step) await Promise.all(step.together.map(runStep));
      else await runStep(step);
    }
    // Reached only when no step failed, so a start that broke off leaves the handler for the next
    // one to set.
    SalesModuleBootstrap._wireUnauthorizedHandler();
  }

  /**
   * The step table names this method inside an arrow function because the class doesn't exist yet
   * when the table is built.
   */
  static async _ensureKeystoreKey(): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await KeystoreService.ensureKey();
        return;
      } catch (e) {
        AppLogger.warning(
          `KeyStore 初始化失败，第 ${attempt} 次重试`,
          TAG,
          e,
          e instanceof Error ? e.stack : undefined,
        );
        // Tested before the deletion, so at most three attempts and two deletions happen. The loop
        // has no other end than this throw, the return, or a failing deletion, whose error leaves
        // at once.
        if (attempt >= 3) throw e;
        await KeystoreService.deleteAesKey();
      }
    }
  }

  static _wireUnauthorizedHandler(): void {
    const client = SalesServiceRegistry.find<ApiClient>(SalesServices.ApiClient);
    if (!client) return;
    // Assigned, not added, so wiring twice still leaves one handler. The controller is looked up
    // at each 401 and may be registered long after this.
    client.onUnauthorized = (session) => {
      const auth = SalesServiceRegistry.find<SessionController>(SalesServices.AuthController);
      // The 401 of a request made for an ended session ends nothing of the session of now.
      if (!auth || !session.holds) return;
      // Read when the 401 arrives: the module page changes the mode while it is open.
      return (salesEmbeddedMode ? auth.handleEmbeddedSessionExpired() : auth.logout()) as Promise<void>;
    };
  }

  static async _initLazyServices(): Promise<void> {
    for (const step of LAZY_STEPS) {
      try {
        await runStep(step);
      } catch (e) {
        if (e instanceof SecurityException && step.type === SalesServices.SecurityConfigService) {
          AppLogger.critical('安全配置初始化失败', e, e.stack, TAG);
        }
        // Thrown on so that the stored promise is dropped. The next lazy start skips the
        // registered steps and resumes at the one that failed.
        throw e;
      }
    }
  }

  /**
   * Leaves the registry alone. A test that wants the services made again has to reset that too, or
   * the steps will skip.
   */
  static resetForTests(): void {
    started = null;
    lazyStarted = null;
    SalesModuleBootstrap.standaloneErrorHandler = null;
  }
}
