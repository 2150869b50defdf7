/**
 * The fast-check arbitrary of `VariedShape`: valid configurations that differ
 * where publishers differ — one tile or many, no player or several with one
 * track or many (packaged and streamed), no ads, no about page, no drawer, no
 * search, light and dark schemes with odd but valid colours (transparent,
 * equal to their background), long, right-to-left and mixed-script texts,
 * each packaged font, each glyph the runtime's tables have, and devices of
 * other locales. Runs use a fixed seed (`VARIED_SEED`), so they repeat.
 */
import fc from 'fast-check';
import { FONT_CATALOGUE } from '../../../src/shell/font-catalogue';
import {
  VARIED_GLYPHS, VARIED_NETWORK_FILES, VARIED_TRACK_FILES,
  type VariedAbout, type VariedCard, type VariedHeight, type VariedPage, type VariedPlayer, type VariedShape, type VariedTile, type VariedTrack,
} from './varied-config';

/** The seed every property run over varied configurations uses. */
export const VARIED_SEED = 20261225;

const FONTS = [...FONT_CATALOGUE.keys()];

/** Colours: any 32-bit value, and the odd ones a publisher's picker makes (transparent, black, white, near-greys). */
const colour = fc.oneof(
  { weight: 3, arbitrary: fc.integer({ min: 0xff000000, max: 0xffffffff }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 0xffffffff }) },
  { weight: 1, arbitrary: fc.constantFrom(0x00000000, 0xff000000, 0xffffffff, 0x00ffffff, 0x80808080, 0xff7f7f7f, 0x01000000) },
);

/** Words of several scripts, and the characters markup would mistake for its own. */
const word = fc.constantFrom(
  'Stories', 'Night', 'a', 'Ünïcødé', 'Chorus', 'שלום', 'סיפורים', 'مرحبا', 'قصص', '夜の物語', '故事', '😀', '🎧🎶',
  '<b>bold</b>', '&amp;', '"quoted"', "it's", 'x'.repeat(60), 'Supercalifragilisticexpialidocious', '١٢٣', 'Ελληνικά', 'Кириллица',
);
/** A text of one word to many (long enough to wrap several times), never blank. */
const text = (maxWords = 12) => fc.array(word, { minLength: 1, maxLength: maxWords }).map((words) => words.join(' '));
const tags = fc.array(text(3), { maxLength: 5 });

const navigation = fc.constantFrom('backButton', 'drawer', 'none', 'null');
const glyph = fc.nat({ max: VARIED_GLYPHS.length - 1 });
const font = fc.constantFrom(...FONTS);

const height: fc.Arbitrary<VariedHeight> = fc.oneof(
  fc.constant({ kind: 'fit' as const }),
  fc.record({ kind: fc.constant('cells' as const), cells: fc.constantFrom(0.5, 1, 1.5, 2, 3) }),
  fc.record({ kind: fc.constant('fixed' as const), px: fc.integer({ min: 24, max: 400 }) }),
);

const tile: fc.Arbitrary<VariedTile> = fc.record({
  span: fc.integer({ min: 1, max: 6 }),
  height,
  title: text(),
  font: fc.option(font),
  fontSize: fc.integer({ min: 8, max: 48 }),
  fontWeight: fc.constantFrom(100, 300, 400, 500, 700, 900),
  textColour: colour,
  glyph,
  iconSize: fc.integer({ min: 8, max: 96 }),
  iconColour: colour,
  opacity: fc.constantFrom(0, 0.3, 1),
  padding: fc.constantFrom(0, 4, 20),
});

const page: fc.Arbitrary<VariedPage> = fc.record({
  title: text(),
  navigation,
  search: fc.boolean(),
  appBar: fc.option(colour),
  glyph,
  tags,
  banner: fc.boolean(),
  interstitial: fc.boolean(),
});

const track: fc.Arbitrary<VariedTrack> = fc.record({
  source: fc.constantFrom('assets' as const, 'assets' as const, 'network' as const),
  file: fc.nat({ max: Math.max(VARIED_TRACK_FILES.length, VARIED_NETWORK_FILES.length) - 1 }),
  title: text(6),
  album: text(4),
  before: fc.option(text(2)),
});

const player: fc.Arbitrary<VariedPlayer> = fc.record({
  tracks: fc.array(track, { minLength: 1, maxLength: 12 }),
  tile: fc.option(tile, { freq: 6 }),
  setAsNotification: fc.boolean(),
  setAsAlarm: fc.boolean(),
}).chain((own) => page.map((shared) => ({ ...shared, ...own })));

const about: fc.Arbitrary<VariedAbout> = fc.record({ publisher: text(4), tile: fc.option(tile, { freq: 3 }) })
  .chain((own) => page.map((shared) => ({ ...shared, ...own })));

const card: fc.Arbitrary<VariedCard> = fc.record({
  span: fc.integer({ min: 1, max: 6 }),
  height,
  colour,
  margin: fc.constantFrom(0, 2, 6),
  image: fc.boolean(),
});

/** Locales of devices: the default, right-to-left ones, others, and tags the app does not know. */
const locales = fc.constantFrom(['en-US'], ['he-IL'], ['ar'], ['fa-IR', 'en'], ['de-DE'], ['ja-JP'], ['ur-PK'], ['zz'], []);

/** Varied shapes: each one a configuration that a builder could generate and that has at least one tile. */
export const variedShape: fc.Arbitrary<VariedShape> = fc.record({
  appName: text(8),
  locales,
  languages: fc.option(fc.constantFrom(['en'], ['he', 'en'], ['ar'], ['de', 'fr'])),
  scheme: fc.record({
    brightness: fc.constantFrom('dark' as const, 'light' as const),
    primary: colour, onPrimary: colour, secondary: colour, onSecondary: colour,
    background: colour, onBackground: colour, surface: colour, onSurface: colour,
    containers: fc.boolean(),
  }),
  textFont: fc.option(font),
  card: fc.record({ colour, border: colour, radius: fc.constantFrom(0, 5, 40), width: fc.constantFrom(0, 1, 6) }),
  dashboard: page.chain((shared) => fc.integer({ min: 1, max: 6 }).map((columns) => ({ ...shared, columns }))),
  players: fc.array(player, { maxLength: 6 }),
  about: fc.option(about),
  ads: fc.option(fc.record({ cards: fc.array(card, { maxLength: 4 }), intervalMs: fc.constantFrom(0, 60_000, 120_000) })),
  drawer: fc.option(fc.record({
    title: text(4),
    subtitle: fc.constantFrom('', 'Menu', 'תפריט'),
    entries: fc.array(fc.oneof(fc.constantFrom('dashboard' as const, 'about' as const, 'divider' as const), fc.nat({ max: 5 })), { maxLength: 8 }),
  })),
  subDashboard: fc.oneof(
    { weight: 2, arbitrary: fc.constant(null) },
    {
      weight: 1,
      arbitrary: fc.record({
        page: page.chain((shared) => fc.integer({ min: 1, max: 4 }).map((columns) => ({ ...shared, columns }))),
        tile,
        players: fc.array(fc.nat({ max: 5 }), { maxLength: 4 }),
      }),
    },
  ),
}).filter((shape) => shape.players.some((p) => p.tile !== null) || shape.about?.tile != null || shape.subDashboard !== null);
