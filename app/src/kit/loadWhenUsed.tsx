import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/**
 * A component whose code is fetched the first time it is drawn rather than with the app (the
 * web build splits it into a file of its own). `placeholder` holds its place meanwhile. A fetch
 * that fails (no network) throws to the nearest error boundary, and the next time the component
 * is drawn its code is asked for again. Use it from `.web.tsx` files: phones have the whole app
 * on the device already.
 */
export function loadWhenUsed<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  placeholder: (props: P) => ReactElement | null,
): ComponentType<P> {
  // React keeps a lazy component's failure for good: a failed one is replaced by a fresh one.
  const fresh = (): ComponentType<P> =>
    lazy(() =>
      load().catch((error: unknown) => {
        Loaded = fresh();
        throw error;
      }),
    );
  let Loaded = fresh();
  return function LoadedWhenUsed(props: P) {
    return (
      <Suspense fallback={placeholder(props)}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
