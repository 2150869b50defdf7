/**
 * Configurations for the page frame's suite: the example app with the
 * dashboard (and sometimes other activities) changed. Every changed activity
 * is one new instance used by the activity list and the drawer alike.
 */
import {
  materialIcon, type AboutConfig, type ActivityThemeConfig, type AppThemeConfig, type ColorScheme, type AnyActivityConfig, type AppBarActionConfig, type AppBarMenuActionConfig, type AppConfig,
  type DrawerEntry,
} from '../../../src/config';
import type { TestConfigs } from '../test-configs';

type Changes = Partial<Record<AnyActivityConfig['kind'], Partial<AnyActivityConfig>>>;

/** `base` with the activities of the given kinds replaced by changed copies, and the drawer's entries following them. */
function withActivities(base: AppConfig, changes: Changes, drawerEntries?: (entries: readonly DrawerEntry[]) => readonly DrawerEntry[]): AppConfig {
  const replaced = new Map<AnyActivityConfig, AnyActivityConfig>();
  for (const entry of base.activities) {
    const change = changes[entry.activity.kind];
    if (change) replaced.set(entry.activity, { ...entry.activity, ...change } as AnyActivityConfig);
  }
  const swap = <A extends AnyActivityConfig>(activity: A): A => (replaced.get(activity) as A | undefined) ?? activity;
  const entries = base.drawer.entries.map((entry) => (entry.kind === 'link' ? { ...entry, activity: swap(entry.activity as AnyActivityConfig) } : entry));
  return {
    ...base,
    activities: base.activities.map((entry) => ({ ...entry, activity: swap(entry.activity) })),
    drawer: { ...base.drawer, entries: drawerEntries ? drawerEntries(entries) : entries, scrollController: { offset: 0 } },
  };
}

const extraAction = (label: string, codePoint: number): AppBarActionConfig => ({
  label,
  icon: materialIcon(codePoint),
  onSelected: () => {
    const chosen = ((window as unknown as { __chosenActions?: string[] }).__chosenActions ??= []);
    chosen.push(label);
  },
});

const menuAction: AppBarMenuActionConfig = {
  label: 'Pick a sound',
  icon: materialIcon(0xee3b),
  menuEntryText: 'Pick...',
  entries: [
    { label: 'Chime', icon: materialIcon(0xe4a9), onSelected: ({ closeMenu }) => { extraAction('Chime', 0).onSelected({ pushNamed: () => {} }); closeMenu(); } },
    { label: 'Bell', icon: materialIcon(0xe072), onSelected: (context) => extraAction('Bell', 0).onSelected(context) },
  ],
};

/**
 * A light scheme a publisher might pick: a peach primary colour with white
 * given as the text on it, a pale primary container colour, dark text on an
 * off-white background.
 */
const LIGHT_SCHEME: ColorScheme = {
  brightness: 'light',
  primary: 0xffffcc99, onPrimary: 0xffffffff, primaryContainer: 0xfffff1e6,
  secondary: 0xff7a9e7e, onSecondary: 0xff000000, secondaryContainer: null,
  error: 0xffb3261e, onError: 0xffffffff,
  background: 0xfffffaf5, onBackground: 0xff2b2b2b,
  surface: 0xffffffff, onSurface: 0xff2b2b2b,
};

/** `base` in the light scheme: a light peach app bar on the dashboard (which opens the drawer), a dark brown one on the player. */
function inLightColours(base: AppConfig): AppConfig {
  const theme: AppThemeConfig = { ...base.theme, colorScheme: LIGHT_SCHEME };
  const bar = (appBarBackground: number): ActivityThemeConfig => ({ kind: 'activity', appTheme: theme, colorScheme: LIGHT_SCHEME, appBarBackground });
  const changed = withActivities(base, {
    dashboard: { navigationMode: 'drawer', theme: bar(0xffffd8b8) },
    audioPlayer: { theme: bar(0xff5d4037) },
  });
  return { ...changed, theme };
}

/**
 * `base` with an onBackground nearly as dark as its background (the app's own
 * page texts cannot use it), the player's tile title naming no colour of its
 * own (a browser draws such text black), and an overflow menu on the dashboard.
 */
function withFaintText(base: AppConfig): AppConfig {
  const scheme: ColorScheme = { ...base.theme.colorScheme, onBackground: 0xff1e2a33 };
  const theme: AppThemeConfig = { ...base.theme, colorScheme: scheme };
  const themed = withActivities(base, {
    // Four actions: "Rate" and "About" go to the overflow menu.
    dashboard: { theme: { kind: 'activity', appTheme: theme, colorScheme: scheme, appBarBackground: 0xff00458f }, appBarActions: [extraAction('Share', 0xe80d), extraAction('Rate', 0xe838)] },
    audioPlayer: { theme: null },
  });
  const activities = themed.activities.map((entry) => ({
    ...entry,
    tiles: new Map([...entry.tiles].map(([key, tile]) => [key, tile.kind === 'activityTile'
      ? { ...tile, titleStyle: { fontFamily: tile.titleStyle.fontFamily, fontSize: tile.titleStyle.fontSize } }
      : tile])),
  }));
  return { ...themed, activities, theme };
}

export const configs: TestConfigs = {
  /** Light colours (see `inLightColours`): white would not read on the dashboard's bar, the drawer or the about page's bar. */
  'shell-light': inLightColours,
  /** A scheme whose onBackground does not read on its background (see `withFaintText`). */
  'shell-faint-text': withFaintText,
  /** The dashboard opens the drawer; the drawer list is long enough to scroll. */
  'shell-drawer': (base) => withActivities(base, { dashboard: { navigationMode: 'drawer' } }, (entries) => [
    ...entries,
    ...Array.from({ length: 30 }, (): DrawerEntry => ({ kind: 'divider', height: 40, thickness: 1, indent: 15 })),
  ]),
  /** No leading button on the dashboard, nor on the about page pushed over it. */
  'shell-no-leading': (base) => withActivities(base, {
    dashboard: { navigationMode: 'none' },
    about: { navigationMode: 'none' } as Partial<AboutConfig>,
  }),
  /** Four actions on the dashboard: "Search", "Share", "Rate", "About". */
  'shell-four-actions': (base) => withActivities(base, {
    dashboard: { appBarActions: [extraAction('Share', 0xe80d), extraAction('Rate', 0xe838)] },
  }),
  /** Five actions on the dashboard, the fourth a menu ("Pick...": "Chime" closes the menu, "Bell" leaves it open). */
  'shell-menu-action': (base) => withActivities(base, {
    dashboard: { appBarActions: [extraAction('Share', 0xe80d), extraAction('Rate', 0xe838), menuAction] },
  }),
};
