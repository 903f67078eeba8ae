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
