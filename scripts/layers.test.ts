import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The layers of the client, read from the imports of every source file. `core` (the screen runtime, server
 * access, store, messages, shared UI) sits at the bottom and imports no domain and not `app`; `platform` (the
 * phone services) imports only core's types and a helper or two; `app` (the start, the shell, the page table) sits on top and is
 * imported by nothing below it; the domain folders between them import each other without circles.
 */
const SRC = resolve(import.meta.dirname, '../src');
const BOTTOM = new Set(['core', 'platform']);

interface Import {
  from: string;
  /** the top folder of `src` the import reaches */
  to: string;
  typeOnly: boolean;
  text: string;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const topFolder = (path: string) => relative(SRC, path).split(sep)[0] ?? '';

const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'";]*?\sfrom\s+)?'([^']+)'|import\('([^']+)'\)/g;

function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)].flatMap((match) => {
    const target = match[3] ?? match[4] ?? '';
    let path: string | null = null;
    if (target.startsWith('@/')) path = join(SRC, target.slice(2));
    else if (target.startsWith('.')) path = resolve(dirname(file), target);
    if (path === null || !path.startsWith(SRC + sep)) return [];
    return [{ from: topFolder(file), to: topFolder(path), typeOnly: match[2] !== undefined, text: `${relative(SRC, file)} -> ${target}` }];
  });
}

const files = sourceFiles(SRC).filter((file) => topFolder(file) !== '' && !file.endsWith('.test.ts'));
const imports = files.flatMap(importsOf);
const between = imports.filter((i) => i.from !== i.to);

/** The circles among the folders' imports, each written as the path that closes it. */
function circles(edges: readonly Import[]): string[] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) next.set(from, (next.get(from) ?? new Set()).add(to));
  const found: string[] = [];
  const visit = (path: string[]) => {
    for (const to of next.get(path.at(-1) ?? '') ?? []) {
      const start = path.indexOf(to);
      if (start < 0) visit([...path, to]);
      else {
        // each circle once, written from its first folder in the alphabet
        const circle = path.slice(start);
        const first = circle.indexOf([...circle].sort()[0] ?? '');
        found.push([...circle.slice(first), ...circle.slice(0, first), circle[first]].join(' -> '));
      }
    }
  };
  for (const folder of next.keys()) visit([folder]);
  return [...new Set(found)];
}

describe('the layers', () => {
  it('read the imports of the whole client', () => {
    expect(files.length).toBeGreaterThan(100);
    expect(between.length).toBeGreaterThan(100);
  });

  it('core imports no domain and not app', () => {
    expect(between.filter((i) => i.from === 'core' && !BOTTOM.has(i.to)).map((i) => i.text)).toEqual([]);
  });

  it('platform imports only core, and nothing of core but its types and its helpers that need no domain', () => {
    expect(between.filter((i) => i.from === 'platform' && i.to !== 'core').map((i) => i.text)).toEqual([]);
    // what platform takes from core beyond types: a short list, so that a new one is a decision
    expect(between.filter((i) => i.from === 'platform' && !i.typeOnly).map((i) => i.text)).toEqual(['platform/map/routeSearch.ts -> @/core/server/timeoutSignal']);
  });

  it('nothing below app imports it', () => {
    expect(between.filter((i) => i.to === 'app').map((i) => i.text)).toEqual([]);
  });

  it('the domains import each other without circles', () => {
    expect(circles(between.filter((i) => !BOTTOM.has(i.from) && !BOTTOM.has(i.to) && i.from !== 'app'))).toEqual([]);
  });
});
