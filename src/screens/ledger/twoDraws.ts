import { startTransition, useEffect, useState } from 'react';

/**
 * How many of `count` rows to draw: `first` with the screen's first frame, then every one of them
 * in a transition React can interrupt, so a phone shows a long list without building it all first.
 * Once whole, a list stays whole.
 */
export function useRowsInTwoDraws(count: number, first: number): number {
  const [whole, setWhole] = useState(count <= first);
  useEffect(() => {
    if (!whole) startTransition(() => setWhole(true));
  }, [whole]);
  return whole ? count : first;
}
