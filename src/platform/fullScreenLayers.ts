import type { FullScreenLayer, FullScreenLayerHost, FullScreenLayers } from './ports';

/**
 * Layers opened before the app's navigator exists (a consent form over a
 * first screen still starting) get their history entry once it is attached.
 */
export function createFullScreenLayers(): FullScreenLayers {
  let host: FullScreenLayerHost | null = null;
  const waiting = new Set<{ onBack: () => void; opened: FullScreenLayer | null }>();
  return {
    attach(next) {
      host = next;
      for (const layer of waiting) layer.opened = next.open(layer.onBack);
      waiting.clear();
    },
    open(onBack) {
      if (host) return host.open(onBack);
      const layer: { onBack: () => void; opened: FullScreenLayer | null } = { onBack, opened: null };
      waiting.add(layer);
      return {
        close: () => {
          waiting.delete(layer);
          return layer.opened?.close() ?? Promise.resolve();
        },
      };
    },
  };
}
