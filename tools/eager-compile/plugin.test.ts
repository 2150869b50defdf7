// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompilePlugin } from './plugin';

/**
 * Calls the plugin's `generateBundle` handler directly on a hand-made bundle, without running
 * Vite, and reads the results from the same objects, because the handler edits chunks in place.
 * The hook is an object holding an order and a handler, hence the cast to this type.
 */
type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

describe('the first-screen chunk marked for eager compilation', () => {
  it('puts the hint on the first line of the entry chunk, of the first screen\'s and of what they import, keeps their source maps on the same lines, and leaves lazy chunks lazy', () => {
    const entry = { type: 'chunk', isEntry: true, imports: [], code: 'import "./x.js";', map: null };
    // Not an entry, so only its name, passed to the plugin below, selects it; its `imports` then
    // lead to the runtime chunk.
    const firstScreen = { type: 'chunk', name: 'first-screen', isEntry: false, imports: ['runtime.js'], code: 'const a=1;\nexport{a};', map: { mappings: 'AAAA;AACA' } };
    const runtime = { type: 'chunk', isEntry: false, imports: [], code: 'export const r=0;', map: null };
    // Marking goes from a chunk to what it imports, so sharing the runtime does not mark this one.
    const lazy = { type: 'chunk', isEntry: false, imports: ['runtime.js'], code: 'export const b=2;', map: null };
    const style = { type: 'asset', fileName: 'index.css', source: 'p{}' };
    const hook = eagerCompilePlugin(['first-screen']).generateBundle as { handler: Handler };
    const bundle = { 'index.js': entry, 'first-screen.js': firstScreen, 'runtime.js': runtime, 'lazy.js': lazy, 'index.css': style };
    hook.handler({}, bundle);
    hook.handler({}, bundle); // a second pass (a rebuild of the same bundle) adds nothing

    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}\nimport "./x.js";`);
    expect(firstScreen.code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;\nexport{a};`);
    // In a source map `;` ends a generated line, so one in front shifts every mapping down by one.
    expect(firstScreen.map.mappings).toBe(';AAAA;AACA');
    expect(runtime.code).toBe(`${EAGER_COMPILE_HINT}\nexport const r=0;`);
    expect(lazy.code).toBe('export const b=2;');
    expect(style.source).toBe('p{}');
  });
});
