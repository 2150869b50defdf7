/**
 * The dashboard screen: a scroll view whose header is the app bar (it
 * scrolls away with the content) and whose body is the tile grid, or the
 * search results while they are shown; the bottom banner under it all.
 */
import { startTransition, Suspense, useCallback, useLayoutEffect, useState, type CSSProperties } from 'react';
import type { DashboardConfig } from '../config';
import { useAppConfig, useHolderValue, usePageRoute } from '../app';
import { ActivityAppBar, CrossFadeLayer, PAGE_LABELS, PageFrame, useSearchMode } from '../shell';
import { useBouncingScroll } from './bouncing-scroll';
import { DashboardGrid } from './dashboard-grid';
import { resolveTiles } from './resolve-tiles';
import { LazySearchResults } from './lazy-search';

/** Where scroll views keep their positions while the app runs, by page-storage key. */
const scrollPositions = new Map<string, number>();

/** The page-storage key of the dashboard grid's scroll position. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

/** The dashboard page for `activity`: the common page frame around the scrolling body. */
export function DashboardPage({ activity }: { activity: DashboardConfig }) {
  return (
    <PageFrame activity={activity} label={PAGE_LABELS.dashboard}>
      <DashboardBody activity={activity} />
    </PageFrame>
  );
}

function DashboardBody({ activity }: { activity: DashboardConfig }) {
  const config = useAppConfig();
  const tiles = resolveTiles(activity, config);
  const resultsShown = useHolderValue(useSearchMode()).resultsShown && activity.searchType !== 'none';
  const isCurrent = usePageRoute()?.isCurrent ?? true;
  const [scroller, setScrollerElement] = useState<HTMLDivElement | null>(null);
  const bounce = useBouncingScroll<HTMLDivElement>();
  const setScroller = useCallback((element: HTMLDivElement | null) => {
    // A transition: the grid follows its scroll view from the next render, not in the commit that mounted it.
    startTransition(() => setScrollerElement(element));
    bounce(element);
  }, [bounce]);

  // The grid's position is kept under "dashboard" and put back whenever the page shows again. The
  // scroll view reaches this effect a render after it mounts (a transition, seconds later on a busy
  // phone): with nothing kept yet, the position the person has scrolled to by then is the one kept.
  useLayoutEffect(() => {
    const view = scroller;
    if (!view || !isCurrent || resultsShown) return;
    const remember = () => scrollPositions.set(DASHBOARD_SCROLL_KEY, view.scrollTop);
    const kept = scrollPositions.get(DASHBOARD_SCROLL_KEY);
    // Read in the next frame: read in the commit, the position would make the browser style and lay
    // the page out inside the commit's task (the take-over's, at start-up).
    let frame = 0;
    if (kept === undefined) frame = requestAnimationFrame(remember);
    else view.scrollTop = kept;
    view.addEventListener('scroll', remember, { passive: true });
    return () => {
      cancelAnimationFrame(frame);
      view.removeEventListener('scroll', remember);
    };
  }, [scroller, isCurrent, resultsShown]);

  return (
    <div
      ref={setScroller}
      className="dashboard-scroll"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none', WebkitOverflowScrolling: 'touch' }}
    >
      <div className="dashboard-scroll-content" style={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <div style={{ height: 0.01 }} />
        {/* A boundary: a take-over hydrates the app bar in a part of its own. */}
        <Suspense fallback={null}>
          <ActivityAppBar activity={activity} />
        </Suspense>
        <div
          className="dashboard-body"
          style={{ flex: 1, display: 'grid', gridTemplate: 'auto / 100%' }}
        >
          <CrossFadeLayer shown={!resultsShown} style={GRID_LAYER}>
            <DashboardGrid tiles={tiles} columnCount={activity.columnCount} scroller={scroller} />
          </CrossFadeLayer>
          {activity.searchType !== 'none' ? (
            <CrossFadeLayer shown={resultsShown} style={GRID_LAYER}>
              <LazySearchResults activity={activity} form="dashboard" />
            </CrossFadeLayer>
          ) : null}
        </div>
      </div>
    </div>
  );
}

const GRID_LAYER: CSSProperties = { minWidth: 0, alignSelf: 'stretch', justifySelf: 'stretch' };
