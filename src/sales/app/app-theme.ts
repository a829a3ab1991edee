/*
 * Turns two fixed palettes into finished theme objects and picks one of them for a mode. Both
 * palettes go through `build` once, when the module loads; it lays their colours and opacities
 * beside shared accents, radii and sizes as custom properties. `resolve` then chooses between the
 * two ready objects, so equal answers return the same reference.
 */
import type { CSSProperties } from 'react';

// The module's two palettes as CSS custom properties set on the module root; the screens read
// them with var(--s-…).

export enum ThemeModeOption {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export function themeModeText(mode: ThemeModeOption): string {
  return `ThemeModeOption.${mode}`;
}

interface Palette {
  background: string;
  surface: string;
  divider: string;
  text: string;
  secondaryText: string;
  tertiaryText: string;
  inputFill: string;
  /**
   * Names the colour of the icons, not of what lies behind them: the light palette asks for dark
   * icons.
   */
  statusBarIcons: 'dark' | 'light';
  appBarIconOpacity: number;
  iconOpacity: number;
}

const LIGHT: Palette = {
  background: '#F7FAFD',
  surface: '#FFFFFF',
  divider: '#E2E8F0',
  text: '#0F172A',
  secondaryText: '#64748B',
  tertiaryText: '#94A3B8',
  inputFill: '#FFFFFF',
  statusBarIcons: 'dark',
  appBarIconOpacity: 1,
  iconOpacity: 1,
};

const DARK: Palette = {
  background: '#17171A',
  surface: '#2A2F3A',
  divider: '#3A3F4B',
  text: '#E8E8E8',
  secondaryText: '#B0B3B8',
  tertiaryText: '#86909C',
  inputFill: '#2A2F3A',
  statusBarIcons: 'light',
  appBarIconOpacity: 0.9,
  iconOpacity: 0.85,
};

export interface SalesTheme {
  brightness: 'light' | 'dark';
  statusBarIcons: 'dark' | 'light';
  vars: CSSProperties;
}

function build(brightness: 'light' | 'dark', p: Palette): SalesTheme {
  // A plain string record, because `CSSProperties` declares no `--s-…` keys; the cast at the
  // return bridges that. Opacities become text, 0.85 giving '0.85'.
  const vars: Record<string, string> = {
    '--s-background': p.background,
    '--s-surface': p.surface,
    '--s-divider': p.divider,
    '--s-text': p.text,
    '--s-text-secondary': p.secondaryText,
    '--s-text-tertiary': p.tertiaryText,
    '--s-input-fill': p.inputFill,
    '--s-accent': '#1A7FF1',
    '--s-on-accent': '#FFFFFF',
    '--s-error': '#EF4444',
    '--s-on-error': '#FFFFFF',
    '--s-tertiary': '#EFF6FF',
    '--s-selection': 'rgba(26, 127, 241, 0.22)',
    '--s-appbar-icon-opacity': String(p.appBarIconOpacity),
    '--s-icon-opacity': String(p.iconOpacity),
    '--s-font': '"NotoSansSC", sans-serif',
    '--s-radius-button': '14px',
    '--s-radius-input': '14px',
    '--s-radius-card': '16px',
    '--s-button-height': '50px',
  };
  return { brightness, statusBarIcons: p.statusBarIcons, vars: vars as CSSProperties };
}

export const AppTheme = {
  lightTheme: build('light', LIGHT),
  darkTheme: build('dark', DARK),
  /** The palette a mode shows, given whether the phone is in dark mode. */
  resolve(mode: ThemeModeOption, phoneDark: boolean): SalesTheme {
    // The phone's setting counts in system mode alone: light on a dark phone stays light.
    const dark = mode === ThemeModeOption.dark || (mode === ThemeModeOption.system && phoneDark);
    return dark ? AppTheme.darkTheme : AppTheme.lightTheme;
  },
};
