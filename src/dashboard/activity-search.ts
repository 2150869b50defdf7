/**
 * The activity search: finds activities by their tags with the approximate
 * matcher, and publishes what the results view shows.
 */
import type { ActivityConfig } from '../config';
import { StateHolder } from '../app';
import { fuzzyMatch } from './fuzzy-match';

/** One activity the search found. */
export interface SearchResult {
  readonly activity: ActivityConfig;
}

/** What the results view shows: nothing asked yet, results (maybe still loading), or a failed search. */
export interface SearchState {
  readonly kind: 'noQuery' | 'results' | 'error';
  readonly results: readonly SearchResult[];
  /** A search is running. */
  readonly loading: boolean;
}

/** The state before any query, and after an empty one. */
export const NO_QUERY: SearchState = Object.freeze({ kind: 'noQuery', results: Object.freeze([]), loading: false });

function sameSearchState(a: SearchState, b: SearchState): boolean {
  return a.kind === b.kind
    && a.loading === b.loading
    && a.results.length === b.results.length
    && a.results.every((result, i) => result.activity === b.results[i].activity);
}

/** Finds the activities a query names; may throw. */
export type TagSearch = (query: string, activities: readonly ActivityConfig[]) => readonly SearchResult[];

/**
 * The tag search: activities with tags are grouped by their tags joined with
 * single spaces; the matcher ranks the groups; every activity of each
 * matching group is returned once, best group first, in list order inside it.
 */
export const searchActivityTags: TagSearch = (query, activities) => {
  if (query.length === 0) return [];
  const groups = new Map<string, ActivityConfig[]>();
  for (const activity of activities) {
    if (activity.tags.length === 0) continue;
    const key = activity.tags.join(' ');
    const group = groups.get(key);
    if (group) group.push(activity);
    else groups.set(key, [activity]);
  }
  if (groups.size === 0) return [];
  const found = new Set<ActivityConfig>();
  for (const match of fuzzyMatch([...groups.keys()], query)) {
    for (const activity of groups.get(match.candidate)!) found.add(activity);
  }
  return [...found].map((activity) => ({ activity }));
};

/**
 * One page's search: runs queries and publishes `SearchState`s. Searches do
 * not cancel each other; each publishes its own states when it completes.
 */
export class ActivitySearch {
  /** What the results view shows. */
  readonly state = new StateHolder<SearchState>(NO_QUERY, sameSearchState);
  private lastResults: readonly SearchResult[] = [];

  constructor(private readonly tagSearch: TagSearch = searchActivityTags) {}

  /**
   * Searches `activities` for `query`. An empty query clears the results; a
   * query of two or more characters ending in a space changes nothing (the
   * user is between words).
   */
  async search(query: string, activities: readonly ActivityConfig[]): Promise<void> {
    if (query.length >= 2 && query.endsWith(' ')) return;
    if (query.length > 0) this.state.set({ kind: 'results', results: this.lastResults, loading: true });
    // Every search, the empty one too, completes after one turn of the event
    // loop's queue, so searches complete in the order they were asked: the
    // field cleared while a search runs ends on noQuery.
    await Promise.resolve();
    if (query.length === 0) {
      this.state.set(NO_QUERY);
      return;
    }
    let results: readonly SearchResult[];
    try {
      results = this.tagSearch(query, activities);
    } catch (error) {
      console.error(`Activity search for "${query}" failed:`, error);
      this.state.set({ kind: 'error', results: [], loading: false });
      return;
    }
    this.lastResults = results;
    this.state.set({ kind: 'results', results, loading: false });
  }
}

/** The longest title a result row shows whole. */
const TITLE_LIMIT = 70;

/** A result row's title: titles over 70 characters are cut to 69 and "...". */
export function resultTitle(title: string): string {
  return title.length > TITLE_LIMIT ? `${title.slice(0, TITLE_LIMIT - 1)}...` : title;
}
