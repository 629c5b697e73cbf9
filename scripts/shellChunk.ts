/** What a chunking pass tells of a module: the modules it imports statically. */
interface ChunkingContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

function reachedFrom(ctx: ChunkingContext, from: string): Set<string> {
  const seen = new Set<string>();
  const queue = [from];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    queue.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * A code-splitting group that puts the shell and every module it imports, bar what the entry already
 * imports, in one chunk: the first screen needs all of them at once, and one file packs smaller and arrives
 * sooner than two dozen of a few hundred bytes each. Screens that share one of them load it from there.
 */
export function shellChunkGroup(shell: string, entry: string) {
  const members = new WeakMap<ChunkingContext, Set<string>>();
  const membersOf = (ctx: ChunkingContext) => {
    let found = members.get(ctx);
    if (!found) {
      const loaded = reachedFrom(ctx, entry);
      found = new Set([...reachedFrom(ctx, shell)].filter((id) => !loaded.has(id)));
      members.set(ctx, found);
    }
    return found;
  };
  return {
    debugName: 'shell',
    name: (id: string, ctx: ChunkingContext) => (membersOf(ctx).has(id) ? 'StartApp' : null),
    // what the shell imports from the entry stays there
    includeDependenciesRecursively: false,
  };
}
