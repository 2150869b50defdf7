/**
 * A build step that marks the first-screen chunk for eager compilation.
 *
 * V8 compiles a function lazily, on the main thread, the first time it is
 * called. The first-screen chunk is evaluated in one task, and most of its
 * code runs right then (React's and MUI's module bodies, then the first
 * render), so that task paid for compiling nearly all of it. With the
 * magic comment `//# allFunctionsCalledOnLoad` on its first line, Chromium
 * (136 and later) compiles every function of the file on the background
 * thread that parses the script while it downloads, and the evaluation only
 * runs it. Other engines read the line as a comment. Lazy chunks stay lazy:
 * most of their code runs only when a person opens what they hold.
 */
import type { Plugin } from 'vite';

/** The first line that asks V8 to compile every function of the file eagerly. */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A chunk as the step sees it: its code, whether it is an entry, and its source map if the build writes one. */
interface ChunkLike {
  code: string;
  readonly isEntry: boolean;
  readonly map?: { mappings: string } | null;
}

/** Puts the hint on the first line of `chunk`, moving its source map one line down. */
export function markForEagerCompile(chunk: ChunkLike): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return;
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}

/**
 * Marks the entry chunks (the build puts the entry's whole static graph in
 * one) once the build has finished editing them: minification would drop
 * the comment, and nothing may come before it.
 */
export function eagerCompilePlugin(): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own last edits (the preload helper's list of dependencies goes on top).
      order: 'post',
      handler(_, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && output.isEntry) markForEagerCompile(output);
        }
      },
    },
  };
}
