import type { ReactNode } from 'react';
import { VirtualColumn } from '../../../kit/virtual/virtual-column';
import { ResponsiveLayout } from '../../views/responsive-layout';
import styles from './drafts.module.css';

// The back-office lists' scrolling column (drafts, data, knowledge).

const CLASS_NAMES = { scroller: styles.scroller, rows: styles.rows, row: styles.row };

export function ListsVirtualList<T>({
  items,
  keyOf,
  estimate,
  render,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string;
  estimate: number;
  render: (item: T) => ReactNode;
  testId: string;
}) {
  // Within the page margins: on a wide screen the column is centred at the content width.
  const pad = ResponsiveLayout.pagePadding();
  return (
    <VirtualColumn
      items={items}
      keyOf={keyOf}
      estimate={estimate}
      render={render}
      testId={testId}
      classNames={CLASS_NAMES}
      rowStyle={{ paddingLeft: pad.left, paddingRight: pad.right }}
    />
  );
}
