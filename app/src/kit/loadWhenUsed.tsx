import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/**
 * A component whose code is fetched the first time it is drawn rather than with the app (the
 * web build splits it into a file of its own). `placeholder` holds its place meanwhile. Use it
 * from `.web.tsx` files: phones have the whole app on the device already.
 */
export function loadWhenUsed<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  placeholder: (props: P) => ReactElement | null,
): ComponentType<P> {
  const Loaded = lazy(load);
  return function LoadedWhenUsed(props: P) {
    return (
      <Suspense fallback={placeholder(props)}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}
