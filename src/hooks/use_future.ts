import { useEffect, useState } from 'react';

/** What a view knows of a pending result: still waiting, or done with its value. */
export type FutureSnapshot<T> = { done: false } | { done: true; value: T | null };

/**
 * Follows one asynchronous result and only the newest one: handing in another promise
 * returns to waiting at once, and whatever an older promise yields later is dropped. A
 * rejected promise counts as done without a value.
 */
export function useFuture<T>(future: Promise<T>): FutureSnapshot<T> {
  const [settled, setSettled] = useState<{ future: Promise<T>; value: T | null } | null>(null);

  useEffect(() => {
    let current = true;
    future.then(
      (value) => {
        if (current) setSettled({ future, value });
      },
      () => {
        if (current) setSettled({ future, value: null });
      },
    );
    return () => {
      current = false;
    };
  }, [future]);

  // Compared during render, so the first render after a new promise already shows waiting.
  return settled !== null && settled.future === future
    ? { done: true, value: settled.value }
    : { done: false };
}
