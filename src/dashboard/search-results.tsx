/**
 * The search results view: what a page shows instead of its content while
 * search results (or a failed search) are shown. The dashboard's form lists
 * rows 80 pixels high inside its scrolling frame; other pages' form is a
 * plain list with 8 pixels above and below.
 */
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import type { CSSProperties, ReactNode } from 'react';
import type { ActivityConfig } from '../config';
import { useCoordinator, useHolderValue, useNavigator } from '../app';
import { pageTextTheme, textStyleCss, useShellTheme } from '../shell';
import { resultTitle, type SearchResult } from './activity-search';
import { usePageSearch } from './search-mode-controller';
import { useBouncingScroll } from './bouncing-scroll';

/** The height of a row of the dashboard's results list. */
export const DASHBOARD_ROW_HEIGHT = 80;

/** Which form the list takes. */
export type ResultsForm = 'dashboard' | 'page';

/** The results view of the page whose frame is above. */
export function SearchResultsView({ activity, form }: { activity: ActivityConfig; form: ResultsForm }) {
  const page = usePageSearch(activity);
  const coordinator = useCoordinator();
  const navigator = useNavigator();
  const state = useHolderValue(page.search.state);
  const theme = useShellTheme();
  const messageStyle = textStyleCss(pageTextTheme(theme).titleSmall);

  let content: ReactNode;
  if (state.kind === 'error') content = <Message style={messageStyle}>Error retrieving search data</Message>;
  else if (state.loading && state.results.length === 0) content = <Centred><CircularProgress thickness={4} aria-label="Searching" /></Centred>;
  else if (state.results.length === 0) content = <Message style={messageStyle}>No matches found</Message>;
  else content = <ResultList results={state.results} loading={state.loading} form={form} onTap={(result) => {
    // The page's own result takes the person to what is under the search: the search closes.
    if (result.activity.route === activity.route) page.controller.closeSearch();
    else void coordinator.openActivity(result.activity, navigator);
  }} />;

  // A tap anywhere on the view (or the empty area around it) closes the keyboard.
  return (
    <div
      className="search-results"
      onPointerDown={() => page.controller.focusHandle.blur()}
      style={{ minHeight: '100%', height: form === 'page' ? '100%' : undefined, display: 'flex', flexDirection: 'column' }}
    >
      {content}
    </div>
  );
}

/** The other pages' results view, for the page frame's results slot. */
export function PageSearchResults({ activity }: { readonly activity: ActivityConfig }) {
  return <SearchResultsView activity={activity} form="page" />;
}

function Centred({ children }: { children: ReactNode }) {
  return <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>{children}</div>;
}

function Message({ style, children }: { style: CSSProperties; children: ReactNode }) {
  return <Centred><div role="status" style={style}>{children}</div></Centred>;
}

interface ResultListProps {
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
  readonly form: ResultsForm;
  readonly onTap: (result: SearchResult) => void;
}

function ResultList({ results, loading, form, onTap }: ResultListProps) {
  const scroller = useBouncingScroll<HTMLDivElement>();
  const rows = results.map((result) => <ResultRow key={result.activity.route} result={result} form={form} onTap={() => onTap(result)} />);
  if (form === 'dashboard') {
    return (
      <div role="list" aria-label="Search results">
        <div aria-hidden="true" style={{ height: DASHBOARD_ROW_HEIGHT, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
          {loading ? <LinearProgress sx={{ height: 1 }} /> : null}
        </div>
        {rows}
      </div>
    );
  }
  return (
    <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'none' }}>
      <div role="list" aria-label="Search results" style={{ paddingBlock: 8 }}>
        {loading ? <LinearProgress aria-label="Searching" /> : <div style={{ height: 4 }} />}
        {rows}
      </div>
    </div>
  );
}

function ResultRow({ result, form, onTap }: { result: SearchResult; form: ResultsForm; onTap: () => void }) {
  const theme = useShellTheme();
  return (
    <div role="listitem">
      <ListItemButton
        onClick={onTap}
        sx={{
          ...(form === 'dashboard' ? { height: DASHBOARD_ROW_HEIGHT } : { minHeight: 48 }),
          paddingInline: '16px',
          ...textStyleCss(pageTextTheme(theme).titleMedium),
        }}
      >
        <bdi>{resultTitle(result.activity.title)}</bdi>
      </ListItemButton>
    </div>
  );
}
