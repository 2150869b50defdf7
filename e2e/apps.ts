/**
 * The shipped apps the configuration-dependent suites run against, each as
 * `npm run build:apps` builds it (dist/<name>/, served under /apps/<name>/),
 * with what a person should see in it. Names, titles and routes come from the
 * app's own records; the outcomes (where the tiles sit, what a search finds)
 * are written out here, so a runtime that lays out or searches wrongly fails.
 */
import { generatedAppConfig as fieldNotes } from '../apps/field-notes/config';
import { generatedAppConfig as quietHours } from '../apps/quiet-hours/config';
import type { AboutConfig, AppConfig, AudioPlayerConfig, DashboardConfig } from '../src/config';

/**
 * Where a tile sits, in widths of the grid (a cell of an n-column grid is
 * 1/n wide and as tall): a top given as `{ below: i }` is the bottom of
 * tile i, a height of 'fit' is the tile's content.
 */
export interface TileBox {
  readonly left: number;
  readonly width: number;
  readonly top: number | { readonly below: number };
  readonly height: number | 'fit';
}

/** One shipped app and what it shows. */
export interface ShippedApp {
  /** Its folder under apps/ and dist/. */
  readonly name: string;
  readonly config: AppConfig;
  /** The dashboard's tiles, in item order. */
  readonly tiles: readonly TileBox[];
  /** Queries typed into the dashboard's search and the titles found, in order. */
  readonly searches: ReadonlyArray<readonly [query: string, titles: readonly string[]]>;
  /** Whether its pages are reached through the drawer (else from the dashboard's tiles and back). */
  readonly drawer: boolean;
  /** The origin of the host it streams network tracks from, if any. */
  readonly mediaHost: string | null;
}

export const APPS: readonly ShippedApp[] = [
  {
    name: 'quiet-hours',
    config: quietHours(),
    tiles: [
      { left: 0, width: 1, top: 0, height: 1 },
      { left: 0, width: 1, top: { below: 0 }, height: 'fit' },
      { left: 0, width: 1, top: { below: 1 }, height: 0.5 },
    ],
    searches: [
      ['player', ['(PLAY) Quiet Hours Stories']],
      ['PART 3', ['(PLAY) Quiet Hours Stories']],
      ['qqqq', []],
    ],
    drawer: false,
    mediaHost: null,
  },
  {
    name: 'field-notes',
    config: fieldNotes(),
    tiles: [
      { left: 0, width: 0.5, top: 0, height: 0.5 },
      { left: 0.5, width: 0.5, top: 0, height: 0.25 },
      { left: 0.5, width: 0.5, top: { below: 1 }, height: 'fit' },
    ],
    searches: [
      // Tags that come late in an activity's list are found as well as its first ones.
      ['wren', ['Dawn Chorus']],
      ['Nightjar', ['Night Walk']],
      ['contact', ['About']],
      // An exact tag first, then an activity whose tag is one letter off ("tawny").
      ['dawn', ['Dawn Chorus', 'Night Walk']],
      ['qqqq', []],
    ],
    drawer: true,
    mediaHost: 'https://media.field-notes.example',
  },
];

/** The app's audio players, in activity order. */
export function audioPlayersOf(app: ShippedApp): AudioPlayerConfig[] {
  return app.config.activities.map((entry) => entry.activity).filter((a): a is AudioPlayerConfig => a.kind === 'audioPlayer');
}

/** The app's first page, its dashboard. */
export function dashboardOf(app: ShippedApp): DashboardConfig {
  return app.config.activities.map((entry) => entry.activity).find((a): a is DashboardConfig => a.route === app.config.initialRoute && a.kind === 'dashboard')!;
}

/** The app's about page. */
export function aboutOf(app: ShippedApp): AboutConfig {
  return app.config.activities.map((entry) => entry.activity).find((a): a is AboutConfig => a.kind === 'about')!;
}

/** Whether a player streams its tracks. */
export function streams(player: AudioPlayerConfig): boolean {
  return player.playlist.tracks.some((track) => track.source === 'network');
}
