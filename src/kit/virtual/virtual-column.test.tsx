import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualColumn } from './virtual-column';

// What the two lists on this column set differently: the first screen drawn before any layout,
// the rows' own style and a wrapper around the rows.

const ITEMS = Array.from({ length: 50 }, (_, i) => `item ${i}`);
const CLASS_NAMES = { scroller: 'scroller', rows: 'rows', row: 'row' };

afterEach(cleanup);

describe('VirtualColumn', () => {
  it.each([
    [600, 8],
    [700, 9],
  ])('draws a first screen of %i px of 100 px rows (plus two) before any layout', (firstHeight, drawn) => {
    const { getByTestId } = render(
      <VirtualColumn
        items={ITEMS}
        keyOf={(s) => s}
        estimate={100}
        render={(s) => <span>{s}</span>}
        testId="column"
        classNames={CLASS_NAMES}
        firstHeight={firstHeight}
      />,
    );
    expect(getByTestId('column').querySelectorAll('.row')).toHaveLength(drawn);
  });

  it('puts the rows inside the wrapper and gives each row its style', () => {
    const { getByTestId } = render(
      <VirtualColumn
        items={ITEMS.slice(0, 2)}
        keyOf={(s) => s}
        estimate={100}
        render={(s) => <span>{s}</span>}
        testId="column"
        classNames={CLASS_NAMES}
        rowStyle={{ paddingLeft: 24 }}
        wrapRows={(rows) => <section data-testid="wrapper">{rows}</section>}
      />,
    );
    const rows = getByTestId('wrapper').querySelectorAll<HTMLElement>('.rows > .row');
    expect([...rows].map((r) => [r.textContent, r.style.paddingLeft])).toEqual([
      ['item 0', '24px'],
      ['item 1', '24px'],
    ]);
    expect(getByTestId('column').firstElementChild).toBe(getByTestId('wrapper'));
  });

  it('draws a row again when its item or the row drawing changes, under the same key', () => {
    type Row = { id: string; text: string };
    const rows: Row[] = [
      { id: 'a', text: '甲' },
      { id: 'b', text: '乙' },
    ];
    const column = (items: Row[], render: (r: Row) => ReactNode) => (
      <VirtualColumn
        items={items}
        keyOf={(r) => r.id}
        estimate={100}
        render={render}
        testId="column"
        classNames={CLASS_NAMES}
      />
    );
    const plain = (r: Row) => <span>{r.text}</span>;
    const { getByTestId, rerender } = render(column(rows, plain));
    const texts = () => [...getByTestId('column').querySelectorAll('.row')].map((r) => r.textContent);
    expect(texts()).toEqual(['甲', '乙']);
    rerender(column([rows[0], { id: 'b', text: '丙' }], plain));
    expect(texts()).toEqual(['甲', '丙']);
    rerender(column([rows[0], { id: 'b', text: '丙' }], (r) => <span>{`${r.text}!`}</span>));
    expect(texts()).toEqual(['甲!', '丙!']);
  });
});
