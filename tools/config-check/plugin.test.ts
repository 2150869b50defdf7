// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger, type Logger } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { testConfigsOf } from '../../e2e/app/configs';
import { testAssets } from '../../e2e/app/test-assets';
import { checkAppConfig } from '../../src/config/check';
import { generatedAppConfig } from '../../apps/quiet-hours/config/index.ts';
import type { AppConfig, DashboardConfig } from '../../src/config/types';
import { configCheckPlugin, fileExistsUnder, packagedAssetsContext } from './plugin';

/**
 * Runs the configuration check against the repository's real assets and fonts, first by calling
 * `checkAppConfig` directly, then through real Vite builds that load the plugin. The failing cases
 * spread the example app's configuration into broken copies, and their messages are compared line
 * by line, so the order of the problems counts as well as their wording.
 */
const repository = fileURLToPath(new URL('../../', import.meta.url));
/**
 * The check's messages name this folder relative to the working folder, so the expected
 * "apps/quiet-hours/public/" holds only when the tests run from the repository root.
 */
const publicDir = path.join(repository, 'apps', 'quiet-hours', 'public');

describe('the configurations in this repository', () => {
  it('the example app passes against its packaged assets', async () => {
    expect(checkAppConfig(generatedAppConfig(), await packagedAssetsContext(publicDir))).toEqual([]);
  });

  it("the test app's configurations pass against its assets, except the one made with a missing track", async () => {
    const packaged = await packagedAssetsContext(publicDir);
    // A key counts as present when the test assets list it or when the file is on disk; the font
    // and glyph checks stay those of the packaged context.
    const context = { ...packaged, assetExists: (key: string) => key in testAssets || packaged.assetExists(key) };
    // Each problem is tagged with its configuration's name, as the problem alone would not say
    // which one it came from; a configuration without problems adds nothing to the list.
    const found = Object.entries(testConfigsOf(generatedAppConfig)).flatMap(([name, config]) =>
      checkAppConfig(config(), context).map((problem) => ({ name, field: problem.field, message: problem.message })));
    // Exact equality proves two things: the other configurations have no problems, and this one
    // has no second problem beside the missing track.
    expect(found).toEqual([{
      name: 'audio-missing-track',
      field: 'playlist.tracks[1].path',
      message: 'asset "downloaded_assets/audioplayer_1636858091_15d301343d/file_0000000000000.mp3" is missing under apps/quiet-hours/public/',
    }]);
  });
});

describe('assets under a folder', () => {
  const exists = fileExistsUnder(publicDir);

  // A missing file makes `statSync` throw, which counts as absent. "../package.json" resolves to
  // apps/quiet-hours/package.json, which does not start with the public folder's path, so it is
  // refused before the disk is read.
  it.each([
    ['downloaded_assets/nativeadcard_1636858301_a91c3e57d0/file_1636858322417.png', true],
    ['downloaded_assets/nativeadcard_1636858301_a91c3e57d0/file_0.png', false],
    ['downloaded_assets', false], // a folder is not an asset
    ['../package.json', false], // outside the folder, though the file exists
  ])('%s exists: %s', (key, expected) => {
    expect(exists(key)).toBe(expected);
  });
});

describe('the build', () => {
  // The project to build is a bare page in a temporary folder, while `publicDir` still points at
  // the example app's real assets, which the plugin reads from the resolved config.
  const root = mkdtempSync(path.join(tmpdir(), 'config-check-'));
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>check</title>');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // `configFile: false` keeps the repository's own Vite config out, so this plugin is the only one
  // added. Vite's `build` defaults to production mode even inside Vitest, which is why the
  // plugin's `apply` lets the check run here. Nothing is written to disk.
  const viteBuild = (config: AppConfig, customLogger?: Logger) => build({
    root,
    configFile: false,
    publicDir,
    logLevel: customLogger ? 'warn' : 'silent',
    customLogger,
    plugins: [configCheckPlugin(() => config)],
    build: { write: false, copyPublicDir: false },
  });

  it('builds the example app', async () => {
    await expect(viteBuild(generatedAppConfig())).resolves.toBeDefined();
  });

  it('builds a configuration whose tile colours may not read on its page, naming them as warnings', async () => {
    const base = generatedAppConfig();
    const [audioEntry, ...rest] = base.activities;
    // The example's dashboard is dark: a near-black title and icon do not read on it.
    const dark = new Map([...audioEntry.tiles].map(([key, tile]) => [key, tile.kind === 'activityTile'
      ? { ...tile, titleStyle: { ...tile.titleStyle, color: 0xff101010 }, icon: { ...tile.icon, color: 0xff101010 } }
      : tile]));
    const warned: string[] = [];
    // Only `warn` is replaced; the rest of the silent logger stays, so the build's other output is
    // dropped.
    const logger = { ...createLogger('silent'), warn: (message: string) => { warned.push(message); } };
    await expect(viteBuild({ ...base, activities: [{ ...audioEntry, tiles: dark }, ...rest] }, logger)).resolves.toBeDefined();
    // The plugin passes its warnings as one multi-line string, so the calls are joined and split
    // again into lines. Two nearly equal dark colours give a contrast just above 1:1, far under
    // the 3:1 that icons need; the patterns fix the leading 1 and leave the decimals open.
    expect(warned.join('\n').split('\n')).toEqual([
      "The app's configuration has 2 colours that may not read (the build goes on):",
      expect.stringMatching(/titleStyle\.color: the tile title's 0xFF101010 reads at 1\.\d+:1 on the page background 0xFF0B141B of DashboardConfig /),
      expect.stringMatching(/icon\.color: the tile icon's 0xFF101010 at opacity 1 reads at 1\.\d+:1 .+ \(icons need 3:1\)$/),
    ]);
  });

  it('stops on a duplicated route, a missing track file and a dashboard item naming no tile, listing each', async () => {
    const base = generatedAppConfig();
    const [audioEntry, dashboardEntry, aboutEntry] = base.activities;
    const audio = audioEntry.activity;
    // Narrows the activity to the audio player's type so that `playlist` can be read, and fails
    // with a clear reason if the example's order changes.
    if (audio.kind !== 'audioPlayer') throw new Error('the example app lists its audio player first');
    const dashboard = dashboardEntry.activity as DashboardConfig;
    // One fault goes into each activity. The dashboard item keeps a valid `ownerRoute`, so only
    // its tile key is wrong, and the about page takes the dashboard's route, so the later of the
    // two is reported and names the earlier.
    const broken: AppConfig = {
      ...base,
      activities: [
        {
          ...audioEntry,
          activity: { ...audio, playlist: { tracks: [{ ...audio.playlist.tracks[0], path: 'downloaded_assets/gone/file_1.mp3' }] } },
        },
        { ...dashboardEntry, activity: { ...dashboard, items: [{ ownerRoute: audio.route, tileKey: 'no-such-tile' }] } },
        { ...aboutEntry, activity: { ...aboutEntry.activity, route: dashboard.route } },
      ],
    };
    // Turns the rejection into a value to inspect; a build that succeeds gives undefined and fails
    // the next line.
    const failure = await viteBuild(broken).then(() => undefined, (error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message.split('\n')).toEqual([
      "The app's configuration has 3 errors:",
      `  - AudioPlayerConfig "${audio.route}" (activities[0]), playlist.tracks[0].path: asset "downloaded_assets/gone/file_1.mp3" is missing under apps/quiet-hours/public/`,
      `  - DashboardConfig "${dashboard.route}" (activities[1]), items[0].tileKey: "no-such-tile" names no tile of AudioPlayerConfig "${audio.route}"`,
      `  - AboutConfig "${dashboard.route}" (activities[2]), route: "${dashboard.route}" is also the route of DashboardConfig "${dashboard.route}" (activities[1])`,
    ]);
  });

  it('stops on icons that the packaged fonts have no glyph for, read from the font files', async () => {
    const base = generatedAppConfig();
    const [audioEntry, ...rest] = base.activities;
    const tile = [...audioEntry.tiles.values()][0];
    // `icon` is read from the tile below, so its kind has to be narrowed first.
    if (tile.kind !== 'activityTile') throw new Error("the example app's audio player has an activity tile");
    const brands = { ...tile.icon.icon, fontFamily: 'FontAwesome5_Solid', codePoint: 0xf09b }; // a brands glyph: not in the solid font
    // The activity's own icon gets a code point its font lacks, and every tile key is kept but
    // given the first tile with the brands icon, so both places where an icon is checked are
    // covered.
    const broken: AppConfig = {
      ...base,
      activities: [
        {
          ...audioEntry,
          activity: { ...audioEntry.activity, icon: { ...audioEntry.activity.icon, fontFamily: 'MaterialIcons', codePoint: 0xf0000 } },
          tiles: new Map([...audioEntry.tiles].map(([key]) => [key, { ...tile, icon: { ...tile.icon, icon: brands } }])),
        },
        ...rest,
      ],
    };
    const failure = await viteBuild(broken).then(() => undefined, (error: unknown) => error);
    // `slice(1)` drops the heading with the error count; the activity's icon is reported before
    // its tiles.
    expect((failure as Error).message.split('\n').slice(1)).toEqual([
      `  - AudioPlayerConfig "${audioEntry.activity.route}" (activities[0]), icon.codePoint: 0xF0000 names no glyph of the packaged MaterialIcons font`,
      expect.stringMatching(/tiles\[".+"\]\.icon\.icon\.codePoint: 0xF09B names no glyph of the packaged FontAwesome5_Solid font$/),
    ]);
  });
});
