/**
 * Files the test app serves beside the shipped assets, by asset key, each with
 * the repository file it is copied from. The test app's build writes them next
 * to the copied `public/` folder, so the production build never carries them.
 */
export const testAssets: Readonly<Record<string, string>> = {
  /** A JPEG front cover after TCMP and TSO2 frames (written by mutagen, see scripts/make-tag-fixtures.sh). */
  'test_assets/tagger-frames-v23.mp3': 'src/audio/__fixtures__/tagger-frames-v23.mp3',
};
