/**
 * Which scripts a built page loads before it can draw: the module scripts
 * and module preloads that its HTML names, and every chunk those import
 * statically, transitively. Chunks reached only through `import()` load
 * later, when needed, and do not count.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { init, parse } from 'es-module-lexer';

/** One script of the first screen and its size. */
export interface FirstScreenScript {
  /** The file's path inside the build folder, with forward slashes. */
  readonly file: string;
  readonly bytes: number;
  /** Its size gzipped, as a static host sends it. */
  readonly gzipBytes: number;
}

/** The scripts that `html` starts with: module script sources and module preloads, in document order. */
export function entryScripts(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attributes = new Map([...tag[2].matchAll(/([\w-]+)\s*=\s*("([^"]*)"|'([^']*)')/g)]
      .map((match) => [match[1].toLowerCase(), match[3] ?? match[4]] as const));
    const isModuleScript = tag[1].toLowerCase() === 'script' && attributes.get('type') === 'module' && attributes.has('src');
    const isModulePreload = tag[1].toLowerCase() === 'link' && attributes.get('rel') === 'modulepreload' && attributes.has('href');
    if (isModuleScript) found.push(attributes.get('src')!);
    if (isModulePreload) found.push(attributes.get('href')!);
  }
  return found;
}

/** The relative specifiers `code` imports statically (not `import()`, not bare package names). */
export function staticImports(code: string): string[] {
  const [imports] = parse(code);
  return imports
    .filter((entry) => entry.d === -1 && entry.n !== undefined && /^\.{1,2}\//.test(entry.n))
    .map((entry) => entry.n!);
}

/**
 * Every script the page `htmlFile` (inside the build folder `root`) loads
 * statically, each once, in the order they are reached.
 */
export async function firstScreenScripts(root: string, htmlFile = 'index.html'): Promise<FirstScreenScript[]> {
  await init;
  const result: FirstScreenScript[] = [];
  const seen = new Set<string>();
  const htmlPath = path.resolve(root, htmlFile);
  const pending = entryScripts(readFileSync(htmlPath, 'utf8')).map((url) => resolveUrl(path.dirname(htmlPath), url));
  while (pending.length > 0) {
    const file = pending.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const content = readFileSync(file);
    result.push({
      file: path.relative(root, file).split(path.sep).join('/'),
      bytes: content.length,
      gzipBytes: gzipSync(content).length,
    });
    for (const specifier of staticImports(content.toString('utf8'))) pending.push(resolveUrl(path.dirname(file), specifier));
  }
  return result;
}

/** The file a relative URL names, without its query or fragment. */
function resolveUrl(fromFolder: string, url: string): string {
  if (/^[a-z][\w+.-]*:|^\/\//i.test(url)) throw new Error(`The first screen loads a script from elsewhere: ${url}`);
  return path.resolve(fromFolder, decodeURIComponent(url.replace(/[?#].*$/, '')));
}
