import { lazy, Suspense, useState, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code (once); settles when it has loaded or failed, never rejects. */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads on demand. Once loaded it is drawn in the same pass as its page, as if it had
 * been part of the start-up bundle; before that its page waits (empty) for it. A load that failed (a
 * dropped connection) is tried again the next time the screen is drawn, e.g. after the crash screen's
 * "Back": React's lazy() alone would keep the failure for the rest of the run.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        loading = undefined;
        deferredFailed = true;
        throw e;
      },
    ));
  const makeDeferred = () => lazy(() => start().then((component) => ({ default: component })));
  let deferred = makeDeferred();
  let deferredFailed = false;
  // A failed lazy() keeps throwing its error; a new draw gets a new one, which loads again.
  const currentDeferred = () => {
    if (deferredFailed) {
      deferred = makeDeferred();
      deferredFailed = false;
    }
    return deferred;
  };

  function Screen(props: P) {
    // Chosen once per mount: switching from the deferred form to the loaded one would remount the screen,
    // and a mount whose load failed keeps its failure until it is drawn anew.
    const [Loaded] = useState(() => loaded);
    const [Deferred] = useState(() => (loaded ? undefined : currentDeferred()));
    if (Loaded) return <Loaded {...props} />;
    if (!Deferred) return null;
    // Its own boundary, so that this component is mounted (and keeps its choice) while the code loads.
    return (
      <Suspense fallback={null}>
        <Deferred {...props} />
      </Suspense>
    );
  }
  Screen.preload = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  return Screen;
}

export function isLazyScreen(component: unknown): component is LazyScreen<object> {
  return (
    typeof component === 'function' && typeof (component as { preload?: unknown }).preload === 'function'
  );
}
