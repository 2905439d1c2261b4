import { useEffect, useState } from 'react';

export interface PageStateTools<S> {
  /** The state as it is now, also after an await. */
  get(): S;
  /** Merges `change` into the state and redraws. */
  set(change: Partial<S>): void;
  /** Whether the page is still on screen. */
  live(): boolean;
}

/**
 * A page's state and its operations. `make` runs once: the operations it returns read the latest state
 * through `get`, so no operation works on the values of an older render and none needs a ref. Returns
 * what to draw together with the operations, which stay the same objects for the page's life.
 */
export function usePageState<S extends object, O extends object>(
  initial: S,
  make: (tools: PageStateTools<S>) => O,
): S & O {
  const [shown, setShown] = useState(initial);
  const [made] = useState(() => {
    let state = initial;
    let mounted = false;
    const operations = make({
      get: () => state,
      set: (change) => {
        state = { ...state, ...change };
        setShown(state);
      },
      live: () => mounted,
    });
    const mount = () => {
      mounted = true;
      return () => {
        mounted = false;
      };
    };
    return { operations, mount };
  });
  useEffect(made.mount, []);
  return { ...shown, ...made.operations };
}
