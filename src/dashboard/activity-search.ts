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
 * The tag search: activities with the same tags form one group; each tag is
 * matched on its own and a group scores the best score of its tags. Every
 * activity of each matching group is returned once, best group first (groups
 * with equal scores in the order they were first seen), in list order inside
 * it.
 */
export const searchActivityTags: TagSearch = (query, activities) => {
  if (query.length === 0) return [];
  const groups = new Map<string, { readonly tags: readonly string[]; readonly members: ActivityConfig[] }>();
  for (const activity of activities) {
    if (activity.tags.length === 0) continue;
    const key = JSON.stringify(activity.tags);
    const group = groups.get(key);
    if (group) group.members.push(activity);
    else groups.set(key, { tags: activity.tags, members: [activity] });
  }
  if (groups.size === 0) return [];
  const distinctTags = new Set<string>();
  for (const group of groups.values()) for (const tag of group.tags) distinctTags.add(tag);
  const scoreOfTag = new Map<string, number>();
  for (const match of fuzzyMatch([...distinctTags], query)) scoreOfTag.set(match.candidate, match.score);
  const scored: { readonly members: readonly ActivityConfig[]; readonly score: number }[] = [];
  for (const group of groups.values()) {
    let best = Infinity;
    for (const tag of group.tags) best = Math.min(best, scoreOfTag.get(tag) ?? Infinity);
    if (best !== Infinity) scored.push({ members: group.members, score: best });
  }
  // Array.prototype.sort is stable: equal scores keep the groups' first-seen order.
  scored.sort((a, b) => a.score - b.score);
  const found = new Set<ActivityConfig>();
  for (const group of scored) for (const activity of group.members) found.add(activity);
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
