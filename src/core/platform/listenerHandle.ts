import type { PluginListenerHandle } from '@capacitor/core';

/** Turns a plugin's promised listener handle into a plain synchronous unsubscribe. */
export function unsubscribeFrom(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    void handle.then((h) => h.remove()).catch(() => {});
  };
}
