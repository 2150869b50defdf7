/**
 * A build step that writes what each script chunk is made of, for the
 * start-up bench's bundle report: with BUNDLE_REPORT=file set, the build
 * writes there, as JSON, every chunk's file name and the rendered size of its
 * code by origin (an npm package, or a folder of the app's source). Sizes are
 * before minification: they show the shares inside a chunk, not its size on
 * the wire. Without the setting the step does nothing.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** One chunk of the report. */
export interface ChunkReport {
  readonly file: string;
  /** Rendered bytes by origin ("react-dom", "@mui/material", "src/dashboard"), largest first. */
  readonly origins: ReadonlyArray<readonly [string, number]>;
}

/** The origin a module id belongs to: its npm package, or its first two source folders. */
export function originOf(id: string, root: string): string {
  const inPackages = id.lastIndexOf('/node_modules/');
  if (inPackages >= 0) {
    const parts = id.slice(inPackages + '/node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const relative = path.relative(root, id.replace(/^\0/, '').split('?')[0]);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return id.replace(/^\0/, '');
  return relative.split(path.sep).slice(0, 2).join('/');
}

export function bundleReportPlugin(file = process.env.BUNDLE_REPORT): Plugin {
  let root = process.cwd();
  return {
    name: 'bundle-report',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      if (!file) return;
      const chunks: ChunkReport[] = [];
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const origins = new Map<string, number>();
        for (const [id, module] of Object.entries(output.modules)) {
          const origin = originOf(id, root);
          origins.set(origin, (origins.get(origin) ?? 0) + module.renderedLength);
        }
        chunks.push({ file: output.fileName, origins: [...origins].filter(([, bytes]) => bytes > 0).sort((a, b) => b[1] - a[1]) });
      }
      mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
      writeFileSync(file, JSON.stringify(chunks, null, 1));
    },
  };
}
