/** The dashboard screen: the tile grid and the activity search. */
export { fuzzyMatch, type FuzzyMatch } from './fuzzy-match';
export { gridMetrics, normaliseSize, layoutTiles, LEVEL_TOLERANCE, type GridMetrics, type GridLayout, type NormalisedSize } from './grid-layout';
