import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { StateHolder } from '../../app';
import type { PlayerController } from '../player-controller';
import { PlayerState } from '../player-state';
import { ArtworkView } from './artwork-view';
import { PlayerControllerProvider } from './player-context';

/**
 * The picture's image "loads" in the task right after it enters the page
 * with its source, before React's passive effects of that render have run:
 * what a fast engine does with a small in-memory picture.
 */
function loadImagesAsSoonAsShown(): MutationObserver {
  const observer = new MutationObserver(() => {
    for (const image of document.querySelectorAll('img')) {
      const source = image.getAttribute('src');
      if (source && image.dataset.loaded !== source) {
        image.dataset.loaded = source;
        image.dispatchEvent(new Event('load'));
      }
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  return observer;
}

let root: Root;
let container: HTMLElement;
let observer: MutationObserver;
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

beforeEach(() => {
  // React's own scheduling, not act()'s: act() would run every effect before the image's load could arrive.
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
  let objectUrls = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:artwork-${++objectUrls}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  container = document.body.appendChild(document.createElement('div'));
  root = createRoot(container);
  observer = loadImagesAsSoonAsShown();
});

afterEach(() => {
  observer.disconnect();
  root.unmount();
  container.remove();
  vi.restoreAllMocks();
  delete actEnvironment.IS_REACT_ACT_ENVIRONMENT;
});

describe('ArtworkView', () => {
  it('shows each track\'s picture once it has loaded, even when the load arrives before the view\'s effects', async () => {
    const state = new StateHolder(PlayerState.initial.copyWith({ active: true, status: 'imageLoading' }));
    const controller = { state } as unknown as PlayerController;
    root.render(<PlayerControllerProvider value={controller}><ArtworkView /></PlayerControllerProvider>);
    await vi.waitFor(() => expect(container.querySelector('[aria-label="Loading artwork"]')).not.toBeNull());

    const picture = () => container.querySelector<HTMLImageElement>('img[data-testid="artwork"]');
    for (const [n, bytes] of [[1, [1, 2, 3]], [2, [4, 5, 6]]] as const) {
      state.update((s) => s.copyWith({ status: 'imageChanged', artwork: new Uint8Array(bytes) }));
      await vi.waitFor(() => expect(picture()?.getAttribute('src')).toBe(`blob:artwork-${n}`));
      // A load the view missed would leave the picture see-through for good.
      await vi.waitFor(() => expect(picture()?.style.opacity, `picture ${n}`).toBe('1'));
    }
  });
});
