/** The dashboard screen: the tile grid and the activity search. */
export { DashboardPage, DASHBOARD_SCROLL_KEY } from './dashboard-page';
export { DashboardGrid, type DashboardGridProps } from './dashboard-grid';
export { useRemoveTileNotice, type RemoveTileNotice } from './remove-tile-notice';
export { ActivityTileView, NativeAdCardView } from './tiles';
export { resolveTiles } from './resolve-tiles';
export { SearchOverlay, OVERLAY_ANIMATION } from './search-overlay';
export { LazySearchOverlay, LazySearchResults, LazyPageSearchResults } from './lazy-search';
export { SearchResultsView, PageSearchResults, DASHBOARD_ROW_HEIGHT, type ResultsForm } from './search-results';
export { SearchModeController, FocusHandle, PageSearch, usePageSearch } from './search-mode-controller';
export {
  ActivitySearch, searchActivityTags, resultTitle, NO_QUERY, type SearchState, type SearchResult, type TagSearch,
} from './activity-search';
export { fuzzyMatch, type FuzzyMatch } from './fuzzy-match';
export { gridMetrics, normaliseSize, layoutTiles, LEVEL_TOLERANCE, type GridMetrics, type GridLayout, type NormalisedSize } from './grid-layout';
export { useBouncingScroll, rubberBand } from './bouncing-scroll';
