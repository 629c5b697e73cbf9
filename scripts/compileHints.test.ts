/*
 * Checks, on a small hand-made module graph, which chunks `launchChunks` reaches from its starting
 * points through static imports.
 */
import { describe, expect, it } from 'vitest';
import { launchChunks, type ChunkOutline } from './compileHints';

const chunk = (fileName: string, imports: string[] = [], moduleIds: string[] = [], isEntry = false): ChunkOutline => ({
  fileName,
  imports,
  moduleIds,
  isEntry,
});

describe('the chunks the launch runs at once', () => {
  // touch.js is reached only in two steps, StartApp.js to swipe.js to touch.js; list.js hangs on
  // Search.js alone, so it must stay out.
  const chunks = [
    chunk('index.js', ['vue.js'], ['/src/main.ts'], true),
    chunk('vue.js'),
    chunk('StartApp.js', ['vue.js', 'swipe.js'], ['/src/shell.ts', '/src/StartApp.vue']),
    chunk('swipe.js', ['touch.js']),
    chunk('touch.js'),
    chunk('Search.js', ['vue.js', 'list.js'], ['/src/Search.vue']),
    chunk('list.js'),
  ];

  // Sorted because the set's order follows the walk, which takes the last queued chunk first.
  it('the entry, the launch screens and all they import, however deep; no other screen', () => {
    expect([...launchChunks(chunks, ['/src/StartApp.vue'])].sort()).toEqual(['StartApp.js', 'index.js', 'swipe.js', 'touch.js', 'vue.js']);
  });

  it('with no launch screens named, the entry and its imports alone', () => {
    expect([...launchChunks(chunks, [])].sort()).toEqual(['index.js', 'vue.js']);
  });
});
