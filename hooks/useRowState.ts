import { useCallback, useState } from 'react';

type Next<T> = T | ((previous: T) => T);

/**
 * State that belongs to the item a list row shows, not to the row. A recycled
 * list (FlashList) hands a drawn row to another item instead of making a new
 * one; when `itemKey` changes the state starts again from `initial` for the new
 * item, and a write meant for the item shown before (a late answer from the
 * backend) is dropped rather than landing on its successor.
 */
export function useRowState<T>(itemKey: string | null | undefined, initial: () => T): [T, (next: Next<T>) => void] {
  const [state, setState] = useState(() => ({ itemKey, value: initial() }));
  let current = state;
  if (state.itemKey !== itemKey) {
    current = { itemKey, value: initial() };
    setState(current);
  }

  const set = useCallback(
    (next: Next<T>) =>
      setState((previous) => {
        if (previous.itemKey !== itemKey) return previous;
        const value = typeof next === 'function' ? (next as (previous: T) => T)(previous.value) : next;
        return { itemKey, value };
      }),
    [itemKey],
  );

  return [current.value, set];
}
