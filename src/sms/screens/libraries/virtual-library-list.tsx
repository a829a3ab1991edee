import { PullToRefresh } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { VirtualColumn } from '../../../kit/virtual/virtual-column';
import styles from './sms-libraries.module.css';

// A library's list of any length, inside a pull-to-refresh.

const CLASS_NAMES = { scroller: styles.scroll, rows: styles.rows, row: styles.row };
// The pull-to-refresh's own sizes, given: it is drawn again with each row a scroll brings in, and
// left to work them out it reads the layout twice per drawing.
const PULL_HEAD = 40;
const PULL_THRESHOLD = 60;

export interface VirtualLibraryListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  row: (item: T) => ReactNode;
  /** A row's height before it is measured. */
  estimate: number;
  onRefresh: () => Promise<void>;
  testId: string;
  /** A new value scrolls the list back to its top (a new filter): the list stays mounted across
   * filters, since remounting the pull-to-refresh costs a long task. */
  resetKey?: string;
}

export function VirtualLibraryList<T>({
  items,
  keyOf,
  row,
  estimate,
  onRefresh,
  testId,
  resetKey,
}: VirtualLibraryListProps<T>) {
  return (
    <VirtualColumn
      items={items}
      keyOf={keyOf}
      estimate={estimate}
      render={row}
      testId={testId}
      classNames={CLASS_NAMES}
      firstHeight={600}
      wrapRows={(rows: ReactElement) => (
        <PullToRefresh onRefresh={onRefresh} headHeight={PULL_HEAD} threshold={PULL_THRESHOLD}>
          {rows}
        </PullToRefresh>
      )}
      resetKey={resetKey}
    />
  );
}
