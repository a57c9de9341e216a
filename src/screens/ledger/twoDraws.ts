import { startTransition, useEffect, useState } from 'react';

/**
 * The rows to draw: the `first` few with the screen's first frame, then all of them in a
 * transition React can interrupt, so a phone shows a long list without building it all first.
 * Once whole, a list stays whole.
 */
export function useRowsInTwoDraws<T>(rows: readonly T[], first: number): readonly T[] {
  const [whole, setWhole] = useState(rows.length <= first);
  useEffect(() => {
    if (!whole) startTransition(() => setWhole(true));
  }, [whole]);
  return whole ? rows : rows.slice(0, first);
}
