import { AppRootNavigator } from '../../../core/app-root-navigator';
import type { NavigatorController } from '../../../core/navigator';
import { liveModuleNavigator } from '../../session/sales-module-navigator';

// The four ways a published content's tracked link is used. The key travels in the link as its
// `src`, so the backend tells which way a visit came.

const ICONS = 'assets/images/commercial/tracking/publish_share/';
export const SHARE_ICONS = {
  content: `${ICONS}content.svg`,
  forward: `${ICONS}forward.svg`,
  moments: `${ICONS}moments.svg`,
  copyLink: `${ICONS}copy_link.svg`,
  success: `${ICONS}success.svg`,
} as const;

export type ShareModeKey = 'one' | 'multi' | 'moments' | 'open';

export interface ShareMode {
  key: ShareModeKey;
  number: number;
  name: string;
  subtitle: string | null;
  icon: string;
}

export const SHARE_MODES: readonly ShareMode[] = [
  { key: 'one', number: 1, name: '单发', subtitle: '预建客户档', icon: SHARE_ICONS.content },
  { key: 'multi', number: 2, name: '多转', subtitle: '群聊多转', icon: SHARE_ICONS.forward },
  { key: 'moments', number: 3, name: '朋友圈', subtitle: null, icon: SHARE_ICONS.moments },
  { key: 'open', number: 4, name: '公开链', subtitle: null, icon: SHARE_ICONS.copyLink },
];

/** The success sheet's pill for a mode key; a key outside the four reads as the open link. */
export function sharePillOf(key: string): { label: string; icon: string } {
  const mode = SHARE_MODES.find((m) => m.key === key);
  return mode ? { label: mode.name, icon: mode.icon } : { label: '公开链', icon: SHARE_ICONS.content };
}

/** Where the share sheets open: over the module's screens, else over the app; null with neither. */
export function shareSheetNavigator(): NavigatorController | null {
  const nav = liveModuleNavigator() ?? AppRootNavigator.navigator;
  return nav ? nav.root : null;
}
