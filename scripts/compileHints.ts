import type { Plugin } from 'vite';

/** V8's hint, as the first line of a script, to compile every function of it at once, while it streams in. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** What the bundle tells of a chunk here. */
export interface ChunkOutline {
  fileName: string;
  /** the modules bundled into it */
  moduleIds: readonly string[];
  isEntry: boolean;
  /** the chunks it imports statically */
  imports: readonly string[];
}

/**
 * The chunks the launch runs at once: the entry's, those that hold one of the `launchModules`, and every chunk
 * they import statically. Their functions nearly all run during the launch.
 */
export function launchChunks(chunks: readonly ChunkOutline[], launchModules: readonly string[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const queue = chunks.filter((chunk) => chunk.isEntry || chunk.moduleIds.some((id) => launchModules.includes(id)));
  const found = new Set<string>();
  for (let chunk = queue.pop(); chunk; chunk = queue.pop()) {
    if (found.has(chunk.fileName)) continue;
    found.add(chunk.fileName);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) queue.push(imported);
    }
  }
  return found;
}

/**
 * Marks the launch's chunks for eager compiling. V8 otherwise compiles each function on the main thread the
 * first time it runs, which on a phone was a large share of the launch's own tasks (mounting the app, making
 * the shell); marked, the chunks compile on a background thread while they download. After every other
 * plugin has written its code: the hint must be the file's first line.
 */
export function compileHintsPlugin(launchModules: readonly string[]): Plugin {
  return {
    name: 'zanbo-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [output] : []));
        const marked = launchChunks(chunks, launchModules);
        for (const chunk of chunks) {
          if (!marked.has(chunk.fileName)) continue;
          chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
          // a source map's lines move down by the one added
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
