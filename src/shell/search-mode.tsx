import { createContext, useContext, useState, type ReactNode } from 'react';
import { StateHolder } from '../app';

/** A page's search state: whether the search overlay is open, and whether results replace the content. */
export interface SearchModeState {
  readonly open: boolean;
  readonly resultsShown: boolean;
}

const CLOSED: SearchModeState = Object.freeze({ open: false, resultsShown: false });

function sameSearchMode(a: SearchModeState, b: SearchModeState): boolean {
  return a.open === b.open && a.resultsShown === b.resultsShown;
}

/**
 * One page's search mode. The "Search" action opens it; the search feature
 * closes it and says when its results show. Closing also hides the results.
 */
export class SearchMode extends StateHolder<SearchModeState> {
  constructor() {
    super(CLOSED, sameSearchMode);
  }

  open(): void {
    this.update((s) => ({ ...s, open: true }));
  }

  close(): void {
    this.set(CLOSED);
  }

  /** Shows the search results in place of the page content (true), or the content again (false). */
  setResultsShown(shown: boolean): void {
    this.update((s) => ({ ...s, resultsShown: shown }));
  }
}

const SearchModeContext = createContext<SearchMode | null>(null);

/** Provides one `SearchMode` (created on first use, kept while the provider lives) below it. */
export function SearchModeProvider({ children }: { children: ReactNode }) {
  const [mode] = useState(() => new SearchMode());
  return <SearchModeContext.Provider value={mode}>{children}</SearchModeContext.Provider>;
}

/** Provides a given `SearchMode` below it. */
export const SearchModeScope = SearchModeContext.Provider;

/** The enclosing page's search mode, or null outside a page frame. */
export function useOptionalSearchMode(): SearchMode | null {
  return useContext(SearchModeContext);
}

/** The enclosing page's search mode; throws outside a page frame. */
export function useSearchMode(): SearchMode {
  const mode = useContext(SearchModeContext);
  if (!mode) throw new Error('useSearchMode: no page frame (ActivityScaffold or ActivityAppBar) above this view');
  return mode;
}
