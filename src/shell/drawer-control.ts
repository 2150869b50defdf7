import { createContext, useContext } from 'react';

/** Opens the page's drawer; published by the page frame when the page has one. */
export interface DrawerControl {
  readonly open: () => void;
}

export const DrawerControlContext = createContext<DrawerControl | null>(null);

/** The enclosing page's drawer, or null when the page has none. */
export function useDrawerControl(): DrawerControl | null {
  return useContext(DrawerControlContext);
}
