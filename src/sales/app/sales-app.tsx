/*
 * Renders a root element that carries the resolved palette as CSS variables, with a nested
 * navigator inside it. The mode comes from a notifier and is combined with the browser's dark-mode
 * query, so a change of either renders the root again with matching variables. Route names are
 * looked up in the given table when the navigator asks for a page.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Navigator, type NavigatorController, pageRoute, type RouteSettings } from '../../core/navigator';
import { ValueNotifier, useValue } from '../../core/notifier';
import { AppTheme, ThemeModeOption } from './app-theme';
import type { ThemeService } from './theme-service';

// The module root: its own nested navigator over the module's route table, under the module's
// palette.

export type SalesRouteBuilder = (args: unknown) => ReactNode;
export type SalesRouteTable = Readonly<Record<string, SalesRouteBuilder>>;

export interface SalesAppProps {
  routes: SalesRouteTable;
  initialRoute?: string;
  /** The registered `ThemeService`; the phone's setting when none. */
  themeService?: ThemeService | null;
  /** Keeps the module's stack outside, so main-app code can push on it. */
  controller?: NavigatorController;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';
/**
 * Shared at module level so that its identity is stable across renders; nothing here changes its
 * value.
 */
const followPhone = new ValueNotifier(ThemeModeOption.system);

function usePhoneDark(): boolean {
  // A host without `matchMedia` counts as light.
  const [dark, setDark] = useState(() => globalThis.matchMedia?.(DARK_QUERY).matches === true);
  useEffect(() => {
    const q = globalThis.matchMedia?.(DARK_QUERY);
    // Without listener support the first reading simply stands.
    if (!q?.addEventListener) return;
    const on = () => setDark(q.matches);
    q.addEventListener('change', on);
    return () => q.removeEventListener('change', on);
  }, []);
  return dark;
}

export function SalesApp({ routes, initialRoute = '/main', themeService, controller }: SalesAppProps) {
  const mode = useValue(themeService?.themeMode ?? followPhone);
  const theme = AppTheme.resolve(mode, usePhoneDark());
  // Held in state so the navigator gets the same function on each render. It closes over the
  // `routes` of the first render; a table passed later is not consulted.
  const [onGenerateRoute] = useState(() => (settings: RouteSettings) => {
    const build = settings.name ? routes[settings.name] : undefined;
    // A missing or unlisted name yields null, leaving the answer to the navigator.
    return build
      ? pageRoute(() => build(settings.arguments), { name: settings.name, arguments: settings.arguments })
      : null;
  });
  return (
    <div
      lang="zh-CN"
      data-sales-root=""
      data-theme={theme.brightness}
      style={{
        ...theme.vars,
        background: 'var(--s-background)',
        color: 'var(--s-text)',
        fontFamily: 'var(--s-font)',
        height: '100%',
      }}
    >
      <Navigator controller={controller} onGenerateRoute={onGenerateRoute} initialRoutes={[initialRoute]} />
    </div>
  );
}
