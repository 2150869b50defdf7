/**
 * The activity search's views, loaded after the first frame (or when the
 * search first opens): until then the search overlay and the results draw
 * nothing, which is what they show while the search is closed anyway.
 */
import { useEffect, useState } from 'react';
import type { ActivityConfig } from '../config';
import { useHolderValue } from '../app';
import { LazyPart, useLazyPart, useSearchMode, type SearchOverlayProps } from '../shell';
import type { ResultsForm } from './search-results';

const overlayPart = new LazyPart(() => import('./search-overlay').then((module) => module.SearchOverlay));
const resultsPart = new LazyPart(() => import('./search-results').then((module) => module.SearchResultsView));

/**
 * `SearchOverlay` for the page frame's slot, drawn from the search's first
 * opening on (its code loads after the first frame, or then): drawn earlier,
 * its styles would go into the page while the app takes over. Kept after, so
 * it fades out and in again.
 */
export function LazySearchOverlay(props: SearchOverlayProps) {
  const SearchOverlay = useLazyPart(overlayPart);
  const [drawn, setDrawn] = useState(props.open);
  if (props.open && !drawn) setDrawn(true);
  useEffect(() => {
    if (props.open) void overlayPart.load().catch((error: unknown) => console.error('Search:', error));
  }, [props.open]);
  return SearchOverlay && drawn ? <SearchOverlay {...props} /> : null;
}

/**
 * `SearchResultsView` once its code is there, from the first time the
 * page's results are shown on (hidden text is still laid out, and would
 * load its font at start-up); kept after, so the view fades out with them.
 */
export function LazySearchResults({ activity, form }: { readonly activity: ActivityConfig; readonly form: ResultsForm }) {
  const SearchResultsView = useLazyPart(resultsPart);
  const shown = useHolderValue(useSearchMode()).resultsShown;
  const [drawn, setDrawn] = useState(shown);
  if (shown && !drawn) setDrawn(true);
  return SearchResultsView && drawn ? <SearchResultsView activity={activity} form={form} /> : null;
}

/** The other pages' results view, for the page frame's results slot. */
export function LazyPageSearchResults({ activity }: { readonly activity: ActivityConfig }) {
  return <LazySearchResults activity={activity} form="page" />;
}
