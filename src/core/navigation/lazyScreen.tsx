import { lazy, useState, type ComponentType } from 'react';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's code (once); settles when it has loaded or failed, never rejects. */
  preload(): Promise<void>;
};

/**
 * A screen whose code loads on demand. Once loaded it is drawn in the same pass as its page, as if it had
 * been part of the start-up bundle; before that its page waits (empty) for it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A later visit tries again.
        loading = undefined;
        throw e;
      },
    ));
  const Deferred = lazy(() => start().then((component) => ({ default: component })));

  function Screen(props: P) {
    // Chosen once per mount: switching from the deferred form to the loaded one would remount the screen.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Deferred {...props} />;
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
