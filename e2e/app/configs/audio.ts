/**
 * Configurations for the audio player suite: the example app with its audio
 * activity changed, or with a second audio activity beside it.
 */
import type { ActivityEntry, ActivityTile, AppConfig, AudioPlayerConfig, DashboardConfig, Track } from '../../../src/config';
import type { TestConfigs } from '../test-configs';

/** The route of the second audio activity of "audio-two-players". */
export const SECOND_AUDIO_ROUTE = '/audioplayer_1700000000_0a1b2c3d4e';

function audioEntry(base: AppConfig): ActivityEntry<AudioPlayerConfig> {
  const entry = base.activities.find((e) => e.activity.kind === 'audioPlayer');
  if (!entry) throw new Error('The example app has no audio player');
  return entry as ActivityEntry<AudioPlayerConfig>;
}

/** `base` with its audio activity's playlist replaced, and the tile and drawer following the new instance. */
function withTracks(base: AppConfig, tracks: (original: readonly Track[]) => readonly Track[]): AppConfig {
  return withAudioActivity(base, (activity) => ({ ...activity, playlist: { tracks: tracks(activity.playlist.tracks) } }));
}

/** `base` with its audio activity changed, and the tile and drawer following the new instance. */
function withAudioActivity(base: AppConfig, change: (original: AudioPlayerConfig) => AudioPlayerConfig): AppConfig {
  const entry = audioEntry(base);
  const activity = change(entry.activity);
  const tiles = new Map([...entry.tiles].map(([key, tile]) => [key, tile.kind === 'activityTile' ? { ...tile, activity } : tile]));
  return {
    ...base,
    activities: base.activities.map((e) => (e === entry ? { activity, tiles } : e)),
    drawer: {
      ...base.drawer,
      entries: base.drawer.entries.map((d) => (d.kind === 'link' && d.activity === entry.activity ? { ...d, activity } : d)),
    },
  };
}

/** `base` with a second audio activity ("(PLAY) Second player", same tracks) and its tile on the dashboard. */
function withSecondPlayer(base: AppConfig): AppConfig {
  const first = audioEntry(base);
  const second: AudioPlayerConfig = { ...first.activity, route: SECOND_AUDIO_ROUTE, title: '(PLAY) Second player' };
  const dashboardEntry = base.activities.find((e) => e.activity.kind === 'dashboard')!;
  const dashboardRoute = dashboardEntry.activity.route;
  const firstTile = first.tiles.get(dashboardRoute) as ActivityTile;
  const secondTile: ActivityTile = { ...firstTile, key: `${SECOND_AUDIO_ROUTE}@${dashboardRoute}`, activity: second, title: second.title };
  const dashboard: DashboardConfig = {
    ...(dashboardEntry.activity as DashboardConfig),
    items: [...(dashboardEntry.activity as DashboardConfig).items, { ownerRoute: SECOND_AUDIO_ROUTE, tileKey: dashboardRoute }],
  };
  const swap = (a: AudioPlayerConfig | DashboardConfig | unknown) => (a === dashboardEntry.activity ? dashboard : a);
  return {
    ...base,
    activities: [
      ...base.activities.map((e) => (e === dashboardEntry ? { ...e, activity: dashboard } : e)),
      { activity: second, tiles: new Map([[dashboardRoute, secondTile]]) },
    ],
    drawer: {
      ...base.drawer,
      entries: [
        ...base.drawer.entries.map((d) => (d.kind === 'link' ? { ...d, activity: swap(d.activity) as typeof d.activity } : d)),
        { kind: 'link', activity: second, flagA: true, flagB: false },
      ],
    },
  };
}

export const configs: TestConfigs = {
  /** Two audio activities with the same three tracks. */
  'audio-two-players': withSecondPlayer,
  /** The second track's file is missing from the assets; the other two are the shipped ones. */
  'audio-missing-track': (base) => withTracks(base, (tracks) => [
    tracks[0],
    { ...tracks[1], path: 'downloaded_assets/audioplayer_1636858091_15d301343d/file_0000000000000.mp3', tag: { ...tracks[1].tag, title: 'Missing part' } },
    tracks[2],
  ]),
  /** One track: a file whose front cover follows TCMP and TSO2 frames (a test asset, see ../test-assets.ts). */
  'audio-tagger-frames': (base) => withTracks(base, (tracks) => [
    { ...tracks[0], path: 'test_assets/tagger-frames-v23.mp3', tag: { ...tracks[0].tag, title: 'Tagger frames' } },
  ]),
  /** An audio activity without tracks. */
  'audio-empty': (base) => withTracks(base, () => []),
  /** The audio activity offers only "Set as ringtone" (neither notification nor alarm allowed). */
  'audio-ringtone-only': (base) => withAudioActivity(base, (activity) => ({ ...activity, allowSetAsNotification: false, allowSetAsAlarm: false })),
  /** Two network tracks, "Streamed one" and "Streamed two": first.mp3 and second.mp3 under ?tracksBase= (a test's local server). */
  'audio-network-tracks': (base) => withTracks(base, (tracks) => {
    const folder = new URLSearchParams(globalThis.location?.search ?? '').get('tracksBase') ?? 'http://127.0.0.1:9';
    return [
      { source: 'network', path: `${folder}/first.mp3`, tag: { ...tracks[0].tag, title: 'Streamed one' } },
      { source: 'network', path: `${folder}/second.mp3`, tag: { ...tracks[1].tag, title: 'Streamed two' } },
    ];
  }),
  /** One network track, at the address given as ?trackUrl= (a test's local server). */
  'audio-network-track': (base) => withTracks(base, (tracks) => [{
    source: 'network',
    path: new URLSearchParams(globalThis.location?.search ?? '').get('trackUrl') ?? 'http://127.0.0.1:9/none.mp3',
    tag: { ...tracks[0].tag, title: 'Network part' },
  }]),
};
