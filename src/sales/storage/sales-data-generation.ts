/**
 * The sales session's data generation: logout and account switch advance it, so work started
 * for the earlier session can tell that its writes no longer belong anywhere.
 */
export const SalesDataGeneration = {
  current: 0,
  advance(): number {
    SalesDataGeneration.current += 1;
    return SalesDataGeneration.current;
  },
};
