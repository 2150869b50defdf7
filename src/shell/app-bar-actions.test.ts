// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { materialIcon, type ActivityConfig, type ActivityThemeConfig, type AppBarActionConfig } from '../config';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import { appBarActionsFor, appBarElevation, DEFAULT_APP_BAR_ELEVATION, layoutActions } from './app-bar-actions';
import { activityTheme, themeForActivity } from './theme';

const config = generatedAppConfig();
/**
 * Takes the first activity of the kind; the `!` only quiets the type checker, so a kind the
 * configuration lacks throws a TypeError here.
 */
const byKind = (kind: ActivityConfig['kind']) => config.activities.find((e) => e.activity.kind === kind)!.activity;
const extra = (label: string): AppBarActionConfig => ({ label, icon: materialIcon(0xe80d), onSelected: () => {} });

describe('app bar actions', () => {
  it('offers "Search" where the page searches and "About" everywhere but the about page', () => {
    const labels = (activity: ActivityConfig) => appBarActionsFor(activity, true).map((a) => a.label);
    expect(labels(byKind('dashboard'))).toEqual(['Search', 'About']);
    expect(labels(byKind('audioPlayer'))).toEqual(['About']);
    expect(labels(byKind('about'))).toEqual([]);
    // Configured actions land between the two built-in ones, so "Share" comes before "About".
    expect(labels({ ...byKind('dashboard'), appBarActions: [extra('Share')] })).toEqual(['Search', 'Share', 'About']);
    // The route decides, not the kind: "/about/terms" contains the about route, so even an audio
    // player page loses "About".
    expect(labels({ ...byKind('audioPlayer'), route: '/about/terms' })).toEqual([]);
  });

  it('offers no "About" in an app without an about page', () => {
    expect(appBarActionsFor(byKind('dashboard'), false).map((a) => a.label)).toEqual(['Search']);
    expect(appBarActionsFor(byKind('audioPlayer'), false)).toEqual([]);
  });

  // Three is the last count shown entirely as buttons. At four the row drops to two, so "c" moves
  // into the menu along with "d".
  it.each([
    [1, ['a'], []],
    [3, ['a', 'b', 'c'], []],
    [4, ['a', 'b'], ['c', 'd']],
    [6, ['a', 'b'], ['c', 'd', 'e', 'f']],
  ])('with %i actions shows buttons %j and menu entries %j', (count, buttons, overflow) => {
    // `layoutActions` takes finished actions, which need a tooltip; `extra` gives none because
    // `appBarActionsFor` fills it in from the label.
    const list = 'abcdef'.slice(0, count).split('').map((label) => ({ ...extra(label), tooltip: label }));
    const laid = layoutActions(list);
    expect(laid.buttons.map((a) => a.label)).toEqual(buttons);
    expect(laid.overflow.map((a) => a.label)).toEqual(overflow);
  });
});

describe('app bar elevation', () => {
  // Built in the describe body because the `it.each` table below reads it while tests are being
  // collected, before any hook runs.
  const dashboardTheme = themeForActivity(byKind('dashboard'), config);
  const withBar = (appBarBackground: number) => activityTheme({ ...(byKind('dashboard').theme as ActivityThemeConfig), appBarBackground });

  // A null request falls through to the default, while 2 replaces it. A translucent bar returns 0
  // before the request is read, so 8 has no effect, even at alpha 0xfe, one step below opaque.
  it.each([
    ['an opaque bar colour, nothing requested', dashboardTheme, null, DEFAULT_APP_BAR_ELEVATION],
    ['an opaque bar colour, 2 requested', dashboardTheme, 2, 2],
    ['a translucent bar colour', withBar(0x8000458f), null, 0],
    ['a translucent bar colour, 8 requested', withBar(0xfe00458f), 8, 0],
  ])('%s', (_, theme, requested, expected) => {
    expect(appBarElevation(theme, requested)).toBe(expected);
  });
});
