/*
 * Drives the audio player straight from script, in a page that holds little more than the player,
 * and checks what it reports about index, position, state and duration. The tests reach it through
 * `window.__audioProbe`, set up by the page. One app and one page serve the whole group, so the
 * tests share a single player and run in order: playlist, loop mode and playing state carry over
 * from one to the next. Positions are in milliseconds.
 */
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { describeEngines, type EngineApp, type EnginePage } from './engines';

const DIR = 'asset:///downloaded_assets/audioplayer_1636858091_15d301343d';
/**
 * The first two tracks last about 22 s and the third about 9 s. The seeks below lean on that:
 * 21_000 is a second before the end of the first, 8_000 a second before the end of the third.
 */
const TRACKS = [`${DIR}/file_1636858204509.mp3`, `${DIR}/file_1636858215732.mp3`, `${DIR}/file_1636858226914.mp3`];

describeEngines('web audio player', (engine) => {
  let app: EngineApp;
  let page: EnginePage;
  // The test app's bare page with the player on it (e2e/app/audio-probe.html), beside the shipped assets.
  beforeAll(async () => {
    app = await engine.openApp({ base: `${inject('serverOrigin')}/test-app/audio-probe.html`, waitForFirstPage: false });
    page = app.page;
    // The tests read `__audioProbe` with a non-null assertion, so none may start before the page's
    // script has set it.
    await page.waitForFunction(() => window.__audioProbe !== undefined);
  });
  // If opening the app failed, `app` is still unset; the optional call keeps the teardown from
  // adding an error of its own.
  afterAll(() => app?.close());
  const pageErrors = async () => (await app.consoleLines()).filter((line) => line.startsWith('pageerror'));

  const snapshot = () => page.evaluate(() => window.__audioProbe!.snapshot());
  // A wait that does not end says where the player and its element stood.
  const waitFor = async (predicate: string) => {
    try {
      // The predicate is a string evaluated in the page, so it cannot see a test's variables; a
      // value has to be written into it, as the resume test does with its position.
      await page.waitForFunction(predicate, { timeout: 20_000 });
    } catch (error) {
      const where = await page.evaluate(() => ({ player: window.__audioProbe!.snapshot(), element: window.__audioProbe!.element() }));
      throw new Error(`${(error as Error).message}; at ${JSON.stringify(where)}`);
    }
  };


  engine.it('plays a shipped track and reports its duration and position', async () => {
    // WebKit may answer the load before it has the duration (0 then, which is unknown); it comes with the metadata.
    const loaded = engine.name === 'webkit' ? /^duration (220\d\d|null)$/ : /^duration 220\d\d$/;
    expect(await page.evaluate((t) => window.__audioProbe!.load(t), TRACKS)).toMatch(loaded);
    // A real click, because browsers may refuse to start sound without a user gesture; later tests
    // start playback from script.
    await page.getByRole('button', { name: 'Play' }).click();
    await waitFor('window.__audioProbe.player.position.value > 500');
    expect(await snapshot()).toMatchObject({ index: 0, playing: true, state: 'ready' });
    expect(await page.evaluate(() => window.__audioProbe!.player.duration.value)).toBeGreaterThan(22_000);
  });

  engine.it('moves on to the next item at the end of one, still playing', async () => {
    // Relies on the first test having left item 0 playing. About one second remains, and a
    // position over 200 on index 1 shows that the next item runs and is not merely selected.
    await page.evaluate(() => window.__audioProbe!.player.seek(21_000));
    await waitFor('window.__audioProbe.player.currentIndex.value === 1 && window.__audioProbe.player.position.value > 200');
    expect(await snapshot()).toMatchObject({ index: 1, playing: true, state: 'ready' });
  });

  engine.it('stands completed after the last item without loop, and wraps to the first with loop all', async () => {
    await page.evaluate(() => window.__audioProbe!.player.seek(8_000, 2));
    await waitFor('window.__audioProbe.player.playbackEvent.value.processingState === "completed"');
    // `playing` stays true when the list completes. That is why the seek below resumes the sound
    // without a call to `play`.
    expect(await snapshot()).toMatchObject({ index: 2, playing: true });
    await page.evaluate(async () => {
      const { player } = window.__audioProbe!;
      // The loop mode goes first, so that the end one second later is already met with looping on.
      await player.setLoopMode('all');
      await player.seek(8_000);
    });
    await waitFor('window.__audioProbe.player.currentIndex.value === 0 && window.__audioProbe.player.position.value > 200');
    expect(await snapshot()).toMatchObject({ index: 0, playing: true, state: 'ready' });
  });

  engine.it('repeats the item with loop one', async () => {
    await page.evaluate(async () => {
      const { player } = window.__audioProbe!;
      await player.setLoopMode('one');
      await player.seek(8_000, 2);
    });
    // Seeing a position near the end first means that the low one awaited next can come only from
    // a restart of the item.
    await waitFor('window.__audioProbe.player.position.value > 8_500');
    await waitFor('window.__audioProbe.player.position.value < 2_000 && window.__audioProbe.player.position.value > 100');
    expect(await snapshot()).toMatchObject({ index: 2, playing: true });
  });

  engine.it('pauses before play has settled without an unhandled rejection, then resumes where it was', async () => {
    const position = await page.evaluate(async () => {
      const { player } = window.__audioProbe!;
      await player.setLoopMode('off');
      await player.pause();
      // Not awaited on purpose: a media element rejects a pending play when it is paused. Awaiting
      // it after the pause would make such a rejection fail the test.
      const playing = player.play();
      await player.pause();
      await playing;
      return player.position.value;
    });
    await expect.poll(snapshot).toMatchObject({ playing: false, index: 2, state: 'ready' });
    await page.evaluate(() => window.__audioProbe!.player.play());
    // A pause at 1_200, for example, waits for a position over 1_500.
    await waitFor(`window.__audioProbe.player.position.value > ${position + 300}`);
    expect(await page.evaluate(() => window.__audioProbe!.states.slice(-1))).toEqual(['ready']);
    await page.evaluate(() => window.__audioProbe!.player.pause());
    expect(await pageErrors()).toEqual([]);
  });

  engine.it('pauses at the end of an item when asked: at the start of the next one, or of the same one with loop one', async () => {
    await page.evaluate(async (uris) => {
      const { player } = window.__audioProbe!;
      // Starts about 1.5 s before the end of item 0, so the pause comes soon after playback
      // begins.
      await player.setAudioSources(uris.map((uri) => ({ uri, tag: uri })), { initialIndex: 0, initialPosition: 20_500 });
      await player.setPauseAtItemEnd(true);
      await player.play();
    }, TRACKS);
    await waitFor('window.__audioProbe.player.currentIndex.value === 1 && !window.__audioProbe.player.playing.value');
    expect(await snapshot()).toMatchObject({ index: 1, playing: false, position: 0 });
    // The request holds for one item end and then clears itself, so the loop-one half below has to
    // set it again.
    expect(await page.evaluate(() => window.__audioProbe!.player.pausesAtItemEnd)).toBe(false);

    await page.evaluate(async () => {
      const { player } = window.__audioProbe!;
      await player.setLoopMode('one');
      await player.setPauseAtItemEnd(true);
      await player.seek(21_000);
      await player.play();
    });
    await waitFor('!window.__audioProbe.player.playing.value');
    const repeated = await snapshot();
    expect(repeated).toMatchObject({ index: 1, playing: false });
    // A repeated item may have run on for a moment before the pause took hold, hence a bound and
    // not exactly 0.
    expect(repeated.position).toBeLessThan(500);
    await page.evaluate(() => window.__audioProbe!.player.setLoopMode('off'));
  });

  engine.it('starts an item at its beginning when asked to start past its end, rather than ending it', async () => {
    await page.evaluate(async (uris) => {
      const { player } = window.__audioProbe!;
      await player.pause();
      await player.setAudioSources(uris.map((uri) => ({ uri, tag: uri })), { initialIndex: 1, initialPosition: 500_000 });
    }, TRACKS);
    await page.waitForTimeout(1000); // an end of the item would have moved on to the next one by now
    const element = JSON.stringify(await page.evaluate(() => window.__audioProbe!.element()));
    expect(await snapshot(), `element ${element}`).toMatchObject({ index: 1, position: 0, playing: false });
    // Asks the audio element itself, in seconds, besides the position the player reports.
    expect(await page.evaluate(() => window.__probes!.media.audio.find((a) => a.src !== '')?.currentTime)).toBe(0);
  });

  engine.it('rejects a source that cannot load, so another start item can be tried', async () => {
    const missing = 'asset:///downloaded_assets/no-such-track.mp3';
    // The answer names the index that failed. The same list is then loaded from index 1, where the
    // 9 s track gives a duration of 90xx.
    expect(await page.evaluate((uris) => window.__audioProbe!.load(uris, 0), [missing, TRACKS[2]])).toMatch(/^failure \w+ at 0$/);
    // WebKit has the duration only after the source's metadata (0, unknown, when the load answers).
    const loaded = engine.name === 'webkit' ? /^duration (90\d\d|null)$/ : /^duration 90\d\d$/;
    expect(await page.evaluate((uris) => window.__audioProbe!.load(uris, 1), [missing, TRACKS[2]])).toMatch(loaded);
    // A rejected load is answered through its promise only, not as a playback error.
    expect(await page.evaluate(() => window.__audioProbe!.errors)).toEqual([]);
  });

  engine.it('writes a file to the private file system and reads it back', { needs: ['privateFileSystem'] }, async () => {
    const result = await page.evaluate(async () => {
      const { paths } = window.__audioProbe!;
      await paths.writeFile('/tmp/music.png', new Uint8Array([9, 8, 7]));
      return { bytes: [...await paths.readFile('/tmp/music.png')], fellBack: paths.fellBack };
    });
    // Without `fellBack` the round trip alone would prove little, since bytes kept by a fallback
    // would read back just as well.
    expect(result).toEqual({ bytes: [9, 8, 7], fellBack: false });
    expect(await pageErrors()).toEqual([]);
  });
});
