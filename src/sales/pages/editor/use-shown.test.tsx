/*
 * Counts the draws of a small view over a notifier to show that `useShown` skips changes the view
 * doesn't read.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ChangeNotifier } from '../../../core/notifier';
import { useShown } from './use-shown';

afterEach(cleanup);

class Model extends ChangeNotifier {
  shown = 'a';
  other = 0;
}

const model = new Model();
let draws = 0;
function View() {
  const [shown] = useShown(model, () => [model.shown]);
  draws++;
  return <p>{shown}</p>;
}

it('redraws on a change of what it shows, not on other changes of the notifier', () => {
  const { container } = render(<View />);
  // Taken after mounting, so the checks compare differences and don't depend on how many draws the
  // mount itself took.
  const first = draws;
  act(() => {
    model.other++;
    model.notifyListeners();
  });
  expect(draws).toBe(first);
  act(() => {
    model.shown = 'b';
    model.notifyListeners();
  });
  expect(draws).toBe(first + 1);
  expect(container.textContent).toBe('b');
});
