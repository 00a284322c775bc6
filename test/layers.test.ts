/**
 * The route worker and the realm load the world, content and rules modules
 * (and the simulation) without a page: none of them may reach three.js or the
 * page layers, directly or through another module.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

const src = resolve(dirname(fileURLToPath(import.meta.url)), "../src");
const roots = ["world", "content", "rules", "simulation"];
const pageLayers = ["client", "render", "panels", "admin"];

/**
 * Walks the folder recursively and leaves out tests. A missing folder yields an empty list instead
 * of an error, so the file-count assertions below are what notice a walk that found too little.
 */
function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith(".ts") && !entry.name.endsWith(".test.ts") ? [path] : [];
  });
}

/**
 * Group 1 holds the path of a static import, re-export or bare `import "x"`, group 2 that of a
 * dynamic `import("x")`. The name part may not cross a quote or semicolon, which keeps a match
 * from running into a later statement. Type-only imports match too.
 */
const specifier = /\b(?:import|export)\s+(?:[^"';]*?\sfrom\s*)?["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(specifier)].map((m) => m[1] ?? m[2]);
}

/**
 * Maps `./keys.js` or `./keys` to `keys.ts` beside the importer, else to `keys/index.ts`. Anything
 * else gives undefined, and both tests then drop that import.
 */
function resolveLocal(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec.replace(/\.js$/, ""));
  return [base + ".ts", join(base, "index.ts")].find((path) => existsSync(path));
}

it("keeps three.js and the page layers out of the modules a worker or realm loads", () => {
  const problems: string[] = [];
  const seen = new Set<string>();
  const queue = roots.flatMap((root) => sources(join(src, root)));
  while (queue.length > 0) {
    const file = queue.pop()!;
    // A file is queued once per import of it, so duplicates are dropped here; this also ends the
    // walk on circular imports.
    if (seen.has(file)) continue;
    seen.add(file);
    const name = relative(src, file);
    for (const spec of importsOf(file)) {
      if (spec === "three" || spec.startsWith("three/")) problems.push(`${name} imports ${spec}`);
      if (!spec.startsWith(".")) continue;
      const target = resolveLocal(file, spec);
      if (!target) continue;
      // The first folder under src names the layer: `render/scene.ts` gives `render`. Both
      // separators are split for Windows paths.
      const layer = relative(src, target).split(/[\\/]/)[0];
      if (pageLayers.includes(layer)) problems.push(`${name} imports ${relative(src, target)}`);
      queue.push(target);
    }
  }
  expect(seen.size).toBeGreaterThan(20);
  expect(problems).toEqual([]);
});

// Type-only imports vanish at build time, so only value imports can form a load-order cycle.
const valueSpecifier = /\b(?:import|export)\s+(?!type\s)(?:[^"';]*?\sfrom\s*)?["'](\.[^"']+)["']/g;

it("loads every module without an import cycle", () => {
  const files = sources(src);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(file, "utf8");
    const targets = [...text.matchAll(valueSpecifier)].map((m) => resolveLocal(file, m[1]));
    edges.set(
      file,
      targets.filter((t): t is string => t !== undefined),
    );
  }
  const cycles: string[] = [];
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  // Depth-first walk: an "open" file is still on the stack, so an edge back to it closes a cycle.
  // With a → b → c → b the stack is [a, b, c], and the slice from b reports "b → c → b". A "done"
  // file is not entered again.
  const visit = (file: string): void => {
    state.set(file, "open");
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === "open") {
        cycles.push(
          stack
            .slice(stack.indexOf(next))
            .concat(next)
            .map((f) => relative(src, f))
            .join(" → "),
        );
      } else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of files) if (!state.has(file)) visit(file);
  expect(files.length).toBeGreaterThan(100);
  expect(cycles).toEqual([]);
});
