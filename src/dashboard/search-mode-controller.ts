/**
 * One page's search: the search mode with the search field's focus, the
 * `ActivitySearch`, and the query dispatch on the page's search type. Both
 * live exactly as long as the page's search mode (one per page frame).
 */
import type { ActivityConfig, AppConfig } from '../config';
import { useAppConfig } from '../app';
import { useSearchMode, type SearchMode } from '../shell';
import { ActivitySearch } from './activity-search';

/** The search field's focus, held by the controller whichever mode it is in. */
export class FocusHandle {
  private element: HTMLElement | null = null;

  /** Connects the field (null disconnects it). */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** Moves the focus to the field (on a phone the keyboard opens). */
  focus(): void {
    this.element?.focus();
  }

  /** Takes the focus away from the field (the keyboard closes). */
  blur(): void {
    this.element?.blur();
  }
}

/**
 * The page's search mode, `idle` or `searching`, and the search field's
 * focus handle. The app bar's "Search" action opens the search; the
 * controller closes it (the field loses focus and the mode becomes idle).
 */
export class SearchModeController {
  /** The search field's focus, carried by both modes. */
  readonly focusHandle = new FocusHandle();

  constructor(private readonly searchMode: SearchMode) {}

  /** `searching` while the search overlay is open, else `idle`. */
  get mode(): 'idle' | 'searching' {
    return this.searchMode.value.open ? 'searching' : 'idle';
  }

  /** Closes the search: the field loses focus, the mode becomes idle (and its pop-up route goes). */
  closeSearch(): void {
    this.focusHandle.blur();
    this.searchMode.close();
  }
}

/** The search objects of one page. */
export class PageSearch {
  readonly controller: SearchModeController;
  readonly search: ActivitySearch;

  constructor(searchMode: SearchMode, private readonly activity: ActivityConfig, private readonly config: AppConfig, search = new ActivitySearch()) {
    this.controller = new SearchModeController(searchMode);
    this.search = search;
    // Results, or a failed search, replace the page content; an empty query brings it back.
    search.state.subscribe((state) => searchMode.setResultsShown(state.kind !== 'noQuery'));
  }

  /**
   * Called by the search field on every edit (and with "" when the search
   * closes): searches the activities' tags when the page's search type is
   * `activityTags`; the other types search nothing.
   */
  queryChanged(query: string): void {
    if (this.activity.searchType !== 'activityTags') return;
    void this.search.search(query, this.config.activities.map((entry) => entry.activity));
  }
}

const pageSearches = new WeakMap<SearchMode, PageSearch>();

/** The search objects of the page whose frame is above, created on first use. */
export function usePageSearch(activity: ActivityConfig): PageSearch {
  const searchMode = useSearchMode();
  const config = useAppConfig();
  let page = pageSearches.get(searchMode);
  if (!page) {
    page = new PageSearch(searchMode, activity, config);
    pageSearches.set(searchMode, page);
  }
  return page;
}
