import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A plugin's `addListener` answers its handle later; the returned function removes the listener
 * whenever it is called, before or after the handle came.
 */
export function removerOf(handle: Promise<PluginListenerHandle>): () => void {
  return () => {
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}
