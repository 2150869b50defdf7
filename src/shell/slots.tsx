/**
 * Places in the page frame (and in the dashboard's native ad cards) that
 * features fill without the frame knowing them.
 *
 * The wiring provides the components (`ShellSlotsProvider` around the app
 * root's content); a slot left empty shows nothing. Contract for each slot:
 *
 * - `SearchOverlay` ({ activity, open, onClose, height }): laid over the app
 *   bar, positioned at the top system inset with zero start and end offsets
 *   and `height` pixels tall (56). It stays mounted while the page lives, so
 *   it can animate showing and hiding: `open` tells whether the page's
 *   `SearchMode` is open, and while it is closed the overlay's box lets taps
 *   through to the app bar. Call `onClose` to close the search; the phone's
 *   back closes it too (the open search is a pop-up route). Read and
 *   drive the page's search state with `useSearchMode()`: set
 *   `resultsShown` to true while results (or a search error) should replace
 *   the page content, false to bring the content back.
 * - `SearchResults` ({ activity }): the second child of the body cross-fade,
 *   shown (200 ms linear fade) while `resultsShown` is true. It stays mounted
 *   while the page lives, so it can keep the page's search object; hidden it
 *   is inert and out of the accessibility tree.
 * - `BannerSlot` ({ activity }): the bottom bar's content on pages whose
 *   activity has `showBanner` true; on other pages the bottom bar takes no
 *   space and the slot is not mounted.
 * - `NativeAdContent` ({ card, removeCard, keepAlive }): the content of a
 *   dashboard card that frames a native ad, filling the card inside its
 *   outline, over its colour and image. It may draw nothing. `removeCard`
 *   takes the card out of the grid (the tiles after it close up);
 *   `keepAlive` asks the grid to keep the card built while it is scrolled out
 *   of view, so its state and ad survive.
 * - `PromoOverlay` ({ route }): stacked over the whole page body (app bar and
 *   content, not the bottom bar), top-start aligned and clipped to the body.
 *   Its box lets taps through (pointer-events: none) so the overlay's own
 *   visible parts must set pointer-events: auto.
 *
 * A slot component may use the app scope (`useAppScope()` and friends) and
 * `useShellTheme()`; it must not rely on anything else inside the shell.
 */
import { createContext, useContext, type ComponentType, type ReactNode } from 'react';
import type { ActivityConfig, NativeAdCard } from '../config';

/** Props of the search overlay slot. */
export interface SearchOverlayProps {
  readonly activity: ActivityConfig;
  /** Whether the page's search mode is open (the overlay shows). */
  readonly open: boolean;
  /** Closes the search mode (pops its pop-up route). */
  readonly onClose: () => void;
  /** The overlay's height in pixels, not counting the top system inset above it. */
  readonly height: number;
}

/** Props of the native ad content slot of a dashboard card. */
export interface NativeAdContentProps {
  readonly card: NativeAdCard;
  /** Takes the card out of the grid. */
  readonly removeCard: () => void;
  /** Keeps the card built while it is scrolled away. */
  readonly keepAlive: () => void;
}

/** The components features put into the frame. */
export interface ShellSlots {
  readonly SearchOverlay?: ComponentType<SearchOverlayProps>;
  readonly SearchResults?: ComponentType<{ readonly activity: ActivityConfig }>;
  readonly BannerSlot?: ComponentType<{ readonly activity: ActivityConfig }>;
  readonly PromoOverlay?: ComponentType<{ readonly route: string }>;
  readonly NativeAdContent?: ComponentType<NativeAdContentProps>;
}

const NO_SLOTS: ShellSlots = Object.freeze({});
const ShellSlotsContext = createContext<ShellSlots>(NO_SLOTS);

/** Provides the slot components to every page below. */
export function ShellSlotsProvider({ slots, children }: { slots: ShellSlots; children: ReactNode }) {
  return <ShellSlotsContext.Provider value={slots}>{children}</ShellSlotsContext.Provider>;
}

/** The slot components in effect (none outside a provider). */
export function useShellSlots(): ShellSlots {
  return useContext(ShellSlotsContext);
}
