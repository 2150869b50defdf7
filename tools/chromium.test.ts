// @vitest-environment node
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPath } from './chromium';

/**
 * Builds throwaway PATH folders on disk and checks which path `chromiumPath` picks from a
 * hand-made environment object, so the machine's own PATH and CHROMIUM_PATH play no part. The
 * folders are made while the describe body is collected, because the `it.each` table needs their
 * paths before a test runs.
 */
const root = mkdtempSync(path.join(tmpdir(), 'chromium-path-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A folder holding a `chromium` of the given kind. */
function folderWith(kind: 'executable' | 'plain file' | 'folder'): string {
  const folder = mkdtempSync(path.join(root, 'bin-'));
  const file = path.join(folder, 'chromium');
  if (kind === 'folder') mkdirSync(file);
  else {
    writeFileSync(file, '#!/bin/sh\n');
    // 0o644 has no execute bit for anyone, so the access check refuses the file.
    chmodSync(file, kind === 'executable' ? 0o755 : 0o644);
  }
  return folder;
}

describe('chromiumPath', () => {
  const executable = folderWith('executable');
  const plain = folderWith('plain file');
  // A directory normally passes the execute check, since that bit means "may enter" there; only
  // the `isFile` test turns this one down.
  const folder = folderWith('folder');
  const empty = mkdtempSync(path.join(root, 'empty-'));

  // CHROMIUM_PATH is returned unchecked, so the first row's path need not exist.
  it.each([
    ['CHROMIUM_PATH wins over PATH', { CHROMIUM_PATH: '/opt/chromium/chrome', PATH: executable }, '/opt/chromium/chrome'],
    ['the first executable chromium on PATH', { PATH: [empty, plain, folder, executable].join(path.delimiter) }, path.join(executable, 'chromium')],
    ['an empty CHROMIUM_PATH counts as unset', { CHROMIUM_PATH: '', PATH: executable }, path.join(executable, 'chromium')],
  ])('%s', (_, env, expected) => {
    expect(chromiumPath(env)).toBe(expected);
  });

  it('says how to provide Chromium when there is none', () => {
    expect(() => chromiumPath({ PATH: [empty, plain, folder].join(path.delimiter) })).toThrow(/CHROMIUM_PATH/);
    expect(() => chromiumPath({})).toThrow(/CHROMIUM_PATH/);
  });
});
