// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ActivityConfig } from '../config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { ActivitySearch, NO_QUERY, resultTitle, searchActivityTags, type SearchState } from './activity-search';

/**
 * These are the activities of the app's generated config, so the expectations built on them also
 * depend on the tags set there.
 */
const shipped = generatedAppConfig().activities.map((entry) => entry.activity);
/**
 * Without an activity of this kind the value is undefined, and reading its title in the table
 * below throws while the tests are still being collected.
 */
const audioPlayer = shipped.find((a) => a.kind === 'audioPlayer')!;

/** An activity with only what the search reads. */
const activity = (title: string, tags: readonly string[]): ActivityConfig => ({ ...audioPlayer, route: `/${title}`, title, tags });

describe('searchActivityTags', () => {
  // The empty query returns before any grouping. The other rows reach the matcher, where a group
  // none of whose tags gets a score is left out.
  it.each([
    ['player', [audioPlayer.title]],
    ['PLAYER', [audioPlayer.title]],
    ['part 2', [audioPlayer.title]],
    ['dashboard', []],
    ['zzzz', []],
    ['', []],
  ])('over the shipped activities, %j finds %j', (query, titles) => {
    expect(searchActivityTags(query, shipped).map((r) => r.activity.title)).toEqual(titles);
  });

  it('matches each tag on its own, however far into the list it comes', () => {
    // Joined, "warbler" would start at 37 and "net menders" at 45: past the
    // 30 characters in which the matcher counts an exact occurrence.
    const birds = activity('birds', ['dawn chorus', 'field recording', 'wetlands', 'warbler']);
    const nets = activity('nets', ['harbour', 'evening tide', 'fishing boats', 'net menders']);
    // Soft expectations let the remaining queries run and report even when this one fails.
    expect.soft(searchActivityTags('warbler', [birds, nets]).map((r) => r.activity.title)).toEqual(['birds']);
    expect.soft(searchActivityTags('net menders', [birds, nets]).map((r) => r.activity.title)).toEqual(['nets']);
    // One letter is missing and the case differs, so this row needs the approximate match, not
    // just a substring.
    expect.soft(searchActivityTags('WARBLR', [birds, nets]).map((r) => r.activity.title)).toEqual(['birds']);
  });

  it('ranks each group by its best tag, equal scores in first-seen order, every member once', () => {
    const near = activity('near', ['old river', 'zz']); // "river" at 4 in a tag: 0.04
    const a = activity('a', ['zz', 'rivers']); // "river" at 0 of "rivers": 0
    const exact = activity('exact', ['river']); // equal to the query: 0
    const c = activity('c', ['zz', 'rivers']); // a's group
    const untagged = activity('untagged', []);
    // The groups are first seen as near (0.04), a with c (0), then exact (0). The stable sort puts
    // a's group before exact, and c comes with it although exact precedes c in the input. The
    // untagged activity never enters a group.
    expect(searchActivityTags('river', [near, a, untagged, exact, c]).map((r) => r.activity.title))
      .toEqual(['a', 'c', 'exact', 'near']);
  });

  it('finds nothing among activities without tags', () => {
    expect(searchActivityTags('a', [activity('x', [])])).toEqual([]);
  });
});

/** Runs `steps` on a fresh search and returns every state it published. */
async function published(steps: (search: ActivitySearch) => Promise<unknown>, search = new ActivitySearch()): Promise<SearchState[]> {
  const states: SearchState[] = [];
  // Subscribing comes first because a search publishes its loading state synchronously, before its
  // first await. The tests expect the first entry to be that state, not the one held at
  // subscription.
  search.state.subscribe((state) => states.push(state));
  await steps(search);
  return states;
}

const titles = (state: SearchState) => state.results.map((r) => r.activity.title);

describe('ActivitySearch', () => {
  it('publishes loading with the last results, then the new results', async () => {
    const states = await published(async (search) => {
      // Awaited so that its results are stored before the next search starts; otherwise the second
      // loading state would still carry an empty list.
      await search.search('player', shipped);
      await search.search('audio', shipped);
    });
    expect(states.map((s) => [s.kind, s.loading, titles(s)])).toEqual([
      ['results', true, []],
      ['results', false, [audioPlayer.title]],
      ['results', true, [audioPlayer.title]],
      ['results', false, [audioPlayer.title]],
    ]);
  });

  it('leaves the state alone for a query ending in a space, but searches a single space', async () => {
    const search = new ActivitySearch();
    await search.search('part', shipped);
    const before = search.state.value;
    await search.search('part ', shipped);
    // Identity rather than equality: "part " has five characters and ends in a space, so the
    // search returns before it publishes anything.
    expect(search.state.value).toBe(before);
    // One character is below the two-character minimum of that rule, so the space is searched like
    // any other query.
    await search.search(' ', shipped);
    expect(search.state.value).toMatchObject({ kind: 'results', loading: false });
  });

  it('shows no matches as results with an empty list, and an empty query as noQuery', async () => {
    const search = new ActivitySearch();
    await search.search('qqqq', shipped);
    expect(search.state.value).toEqual({ kind: 'results', results: [], loading: false });
    await search.search('', shipped);
    // The search before it has moved the state off its initial value, so this can only pass if
    // clearing publishes the constant again.
    expect(search.state.value).toBe(NO_QUERY);
  });

  it('publishes an error when the tag search fails, keeps the last results and tries again next time', async () => {
    const failing = vi.fn<(q: string, a: readonly ActivityConfig[]) => never>(() => { throw new Error('bad tags'); });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = false;
    // The flag is read on each call, so one instance can succeed, fail and succeed again while
    // keeping its stored results.
    const search = new ActivitySearch((query, activities) => (fail ? failing(query, activities) : searchActivityTags(query, activities)));
    await search.search('player', shipped);
    fail = true;
    await search.search('audio', shipped);
    // The error state shows an empty list, but the stored results stay untouched because the
    // failure returns before they are replaced.
    expect(search.state.value).toEqual({ kind: 'error', results: [], loading: false });
    expect(errors).toHaveBeenCalledWith('Activity search for "audio" failed:', expect.any(Error));
    fail = false;
    // Passing the existing search makes the recording start from the error state, with the results
    // for "player" still stored.
    const states = await published((s) => s.search('part', shipped), search);
    // loading shows the results of the last search that succeeded
    expect(titles(states[0])).toEqual([audioPlayer.title]);
    expect(states.at(-1)).toMatchObject({ kind: 'results', loading: false });
    errors.mockRestore();
  });

  it('ends on noQuery when the field is cleared while a search is still running', async () => {
    const search = new ActivitySearch();
    // Not awaited: it has published loading and is suspended when the field is cleared. Both calls
    // resume in the order they were made, so the results come first and noQuery last.
    const running = search.search('player', shipped);
    const cleared = search.search('', shipped);
    await Promise.all([running, cleared]);
    expect(search.state.value).toBe(NO_QUERY);
  });
});

describe('resultTitle', () => {
  // 70 and 71 letters sit on either side of the limit: the first stays whole, the second keeps 69
  // letters and gains three dots. The name uses the row's index, which keeps the long titles out
  // of the report.
  it.each([
    ['a'.repeat(70), 'a'.repeat(70)],
    ['a'.repeat(71), `${'a'.repeat(69)}...`],
    ['short', 'short'],
  ])('shows a title of %#', (title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});
