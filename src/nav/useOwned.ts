import { useEffect, useState } from 'react';

/** What a view may own: an object that ends its work and its streams on `dispose()`. */
export interface Disposable {
  dispose(): void;
}

/**
 * Makes the view's own object on its first draw and disposes of it when the view unmounts. (The
 * app does not render in React's strict mode, whose rehearsed unmount would end it early.)
 */
export function useOwned<T extends Disposable>(make: () => T): T {
  const [owned] = useState(make);
  useEffect(() => () => owned.dispose(), [owned]);
  return owned;
}

/**
 * For a view that makes an object at each draw (its callbacks hold that draw's state): the
 * returned function hands one over, and every object handed over by any draw is disposed when
 * the view unmounts, so that a request still under way reports to no screen that is gone.
 */
export function useViewLifetime(): <T extends Disposable>(owned: T) => T {
  const [owned] = useState(() => new Set<Disposable>());
  useEffect(
    () => () => {
      for (const each of owned) each.dispose();
    },
    [owned],
  );
  return (each) => {
    owned.add(each);
    return each;
  };
}
