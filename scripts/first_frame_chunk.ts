/**
 * Puts every module the app's first frame needs beyond the entry script into one chunk of its
 * own. Left to the automatic splitting, the platform's twins and the launch page come as some
 * twenty small chunks (most of them shared with later pages), and each costs the page a request,
 * a preload link and a module record before the first frame. Every start loads the launch page
 * and the twins, so whatever they reach is loaded in every run anyway: a later page that shares a
 * module finds it in this chunk, already in.
 */
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Module ids (absolute paths) of the first frame's modules that the entry does not hold. */
export interface FirstFrameModules {
  has(id: string): boolean;
}

/**
 * `roots`: the modules the entry loads before its first frame (absolute paths). The plugin finds,
 * once the module graph is complete, what those reach through static imports and the entry does
 * not; `modules.has` answers for the chunk grouping of the build's output.
 */
export function firstFrameChunk(roots: readonly string[]): { plugin: Plugin; modules: FirstFrameModules } {
  const wanted = new Set(roots.map((r) => resolve(r)));
  let found = new Set<string>();
  const plugin: Plugin = {
    name: 'first-frame-chunk',
    apply: 'build',
    buildEnd() {
      const staticClosure = (starts: Iterable<string>): Set<string> => {
        const seen = new Set<string>();
        const todo = [...starts];
        while (todo.length > 0) {
          const id = todo.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          const info = this.getModuleInfo(id);
          if (info !== null) todo.push(...info.importedIds);
        }
        return seen;
      };
      const ids = [...this.getModuleIds()];
      const entry = staticClosure(ids.filter((id) => this.getModuleInfo(id)?.isEntry === true));
      const rootIds = ids.filter((id) => wanted.has(id));
      // Another app built with this configuration (the bench's blank apps) has none of them.
      if (rootIds.length === 0) return;
      if (rootIds.length !== wanted.size) this.error(`first-frame roots not in the build: ${[...wanted].join(', ')}`);
      found = new Set([...staticClosure(rootIds)].filter((id) => !entry.has(id)));
    },
  };
  return { plugin, modules: { has: (id) => found.has(id) } };
}
