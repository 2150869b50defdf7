// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_HINT, eagerCompilePlugin } from './plugin';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

describe('the first-screen chunk marked for eager compilation', () => {
  it('puts the hint on the entry chunk\'s first line, keeps its source map on the same lines, and leaves lazy chunks lazy', () => {
    const entry = { type: 'chunk', isEntry: true, code: 'const a=1;\nexport{a};', map: { mappings: 'AAAA;AACA' } };
    const lazy = { type: 'chunk', isEntry: false, code: 'export const b=2;', map: null };
    const style = { type: 'asset', fileName: 'index.css', source: 'p{}' };
    const hook = eagerCompilePlugin().generateBundle as { handler: Handler };
    const bundle = { 'index.js': entry, 'lazy.js': lazy, 'index.css': style };
    hook.handler({}, bundle);
    hook.handler({}, bundle); // a second pass (a rebuild of the same bundle) adds nothing

    expect(entry.code).toBe(`${EAGER_COMPILE_HINT}\nconst a=1;\nexport{a};`);
    expect(entry.map.mappings).toBe(';AAAA;AACA');
    expect(lazy.code).toBe('export const b=2;');
    expect(style.source).toBe('p{}');
  });
});
