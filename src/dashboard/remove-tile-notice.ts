/** `RemoveTileNotice`: how a card tells the grid around it to take it out. */
import { createContext, useContext } from 'react';
import type { NativeAdCard } from '../config';

/** Sent up from a card whose native ad failed: the grid takes the card out. */
export interface RemoveTileNotice {
  readonly card: NativeAdCard;
}

/** Where the nearest grid listens for notices. */
export const RemoveTileContext = createContext<((notice: RemoveTileNotice) => void) | null>(null);

/** The function that sends a `RemoveTileNotice` to the nearest grid (it stops there); null outside a grid. */
export function useRemoveTileNotice(): ((notice: RemoveTileNotice) => void) | null {
  return useContext(RemoveTileContext);
}
