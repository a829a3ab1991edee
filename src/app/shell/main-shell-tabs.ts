import type { ComponentType } from 'react';

// Tab pages whose code loads apart from the shell's: the route table fills these slots with its
// lazily loaded pages, since the shell may not load page modules itself.

export interface LeadsTabSlotProps {
  selectShellTab?: (index: number) => void;
}

export const MainShellTabs: {
  /** The "线索" tab; until the route table has set it, the tab stays blank. */
  leads: ComponentType<LeadsTabSlotProps> | null;
  /** The "拓客" tab; blank until the route table has set it. */
  hub: ComponentType | null;
  /** The "我的" tab; blank until the route table has set it. */
  mine: ComponentType | null;
} = {
  leads: null,
  hub: null,
  mine: null,
};
