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

/** A chunk as the step sees it: its code, its name, whether it is an entry, the chunks it imports, and its source map if the build writes one. */
interface ChunkLike {
  code: string;
  readonly name?: string;
  readonly isEntry: boolean;
  readonly imports?: readonly string[];
  readonly map?: { mappings: string } | null;
}

/** Puts the hint on the first line of `chunk`, moving its source map one line down. */
export function markForEagerCompile(chunk: ChunkLike): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return;
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}

/**
 * Marks the entry chunks, the chunks named `firstScreenChunks` (the build
 * puts the entry's whole static graph in one; when the entry waits at its top
 * level, the page loads that chunk in place of an entry chunk that would only
 * import it) and the chunks they import (the bundler's runtime helpers), once
 * the build has finished editing them: minification would drop the comment,
 * and nothing may come before it.
 */
export function eagerCompilePlugin(firstScreenChunks: readonly string[] = []): Plugin {
  return {
    name: 'eager-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own last edits (the preload helper's list of dependencies goes on top).
      order: 'post',
      handler(_, bundle) {
        const chunk = (file: string) => {
          const output = bundle[file];
          return output?.type === 'chunk' ? output : undefined;
        };
        const todo = Object.keys(bundle).filter((file) => {
          const output = chunk(file);
          return output && (output.isEntry || firstScreenChunks.includes(output.name));
        });
        const marked = new Set<string>();
        for (let file = todo.pop(); file !== undefined; file = todo.pop()) {
          const output = chunk(file);
          if (!output || marked.has(file)) continue;
          marked.add(file);
          markForEagerCompile(output);
          todo.push(...output.imports);
        }
      },
    },
  };
}
