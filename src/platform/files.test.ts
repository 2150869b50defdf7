// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { audioUrlResolver, FileNotFound, OpfsPathService, pathOfFileUri, WebAssetBundle } from './files';

describe('OpfsPathService without a private file system', () => {
  it.each([
    ['no storage at all', undefined],
    ['a refused directory', { getDirectory: () => Promise.reject(new DOMException('no', 'SecurityError')) } as unknown as StorageManager],
  ])('falls back to memory with %s: written files read back, missing ones are FileNotFound', async (_name, storage) => {
    const paths = new OpfsPathService(storage);
    const dir = await paths.temporaryDirectory();
    await paths.writeFile(`${dir}/music.png`, new Uint8Array([1, 2]));
    // The literal "/tmp" stands in for `dir`, so this read also pins what `temporaryDirectory`
    // answers.
    expect([...await paths.readFile('/tmp/music.png')]).toEqual([1, 2]);
    await expect(paths.readFile('/tmp/other.png')).rejects.toBeInstanceOf(FileNotFound);
    // Checked last because the flag is set only when the first read or write asks for the root;
    // constructing the service leaves it false.
    expect(paths.fellBack).toBe(true);
  });

  // One broken rule per path: a ".." segment, no leading slash, an empty segment, a backslash. The
  // check runs before storage is looked up.
  it.each(['/tmp/../etc/passwd', 'tmp/a.png', '/tmp//a.png', '/tmp/a\\b.png'])('refuses the path %s', async (path) => {
    await expect(new OpfsPathService(undefined).writeFile(path, new Uint8Array())).rejects.toThrow(TypeError);
  });
});

describe('file URIs and asset URLs', () => {
  it.each([
    ['file:///tmp/music.png', '/tmp/music.png'],
    ['file:////tmp/imagePart%201.jpg', '/tmp/imagePart 1.jpg'],
    ['https://example.test/a.png', null],
  ])('%s names %s', (uri, path) => {
    expect(pathOfFileUri(uri)).toBe(path);
  });

  it('serves asset keys beside the page and refuses keys that leave it', () => {
    const assets = new WebAssetBundle('http://app.test/app/index.html');
    const resolve = audioUrlResolver(assets);
    expect(resolve('asset:///downloaded_assets/a/file_1.mp3')).toBe('http://app.test/app/downloaded_assets/a/file_1.mp3');
    expect(resolve('https://cdn.test/x.mp3')).toBe('https://cdn.test/x.mp3');
    // Without the prefix, the first three keys are "../secret.mp3", "/etc/x" and
    // "javascript:alert(1)", which `checkAssetKey` refuses; the file URI is refused by the
    // resolver itself.
    for (const bad of ['asset:///../secret.mp3', 'asset:////etc/x', 'asset:///javascript:alert(1)', 'file:///tmp/x.mp3']) {
      expect(() => resolve(bad), bad).toThrow(TypeError);
    }
  });

  it('reads an asset, naming the key when it is missing', async () => {
    const fetcher = (async (url: string) => (url.endsWith('/ok.bin')
      ? new Response(new Uint8Array([7]))
      : new Response('nope', { status: 404 }))) as typeof fetch;
    const assets = new WebAssetBundle('http://app.test/', fetcher);
    expect([...await assets.load('ok.bin')]).toEqual([7]);
    // `load` rethrows an `AssetNotFound` unchanged, so the status is not wrapped in a second
    // message.
    await expect(assets.load('gone.bin')).rejects.toThrow('Cannot read asset "gone.bin": answered 404');
  });
});
