// Production build of the pages. Until a page exists there is nothing for Vite to build.
import { existsSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { buildDesktopShell } from "./build-desktop.mjs";

const pages = ["index.html", "admin.html"].filter((p) => existsSync(p));
if (pages.length === 0) {
  console.log("build: no page yet, nothing to build");
} else {
  await build({ logLevel: "warn" });
  console.log(`build: built ${pages.join(", ")}`);
  if (pages.includes("index.html")) reportPageSize("dist", "index.html");
}
console.log(`build: desktop shell ${relative(process.cwd(), await buildDesktopShell())}`);

/**
 * Gzipped size of the game page. The first load is what the page's own tags
 * and their static imports fetch, three.js included; parts fetched on first
 * use (dynamic imports below the boot script: the title world's simulation,
 * panels, art) are counted apart. Workers are neither: they start when a route is planned.
 */
function reportPageSize(dir, page) {
  const html = readFileSync(join(dir, page), "utf8");
  const tags = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  const read = (file) => readFileSync(join(dir, file), "utf8");
  const folderOf = (file) => file.slice(0, file.lastIndexOf("/") + 1);
  // Static imports load with the file; `import("./x.js")` loads on first use; other quoted
  // names (preload lists, styles of lazy parts) load with the part that names them.
  const staticImports = (file) =>
    [...read(file).matchAll(/(?:\bfrom\s*|\bimport\s*)["'`]\.\/([\w.-]+\.js)["'`]/g)].map((m) => folderOf(file) + m[1]);
  const dynamicImports = (file) =>
    [...read(file).matchAll(/\bimport\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g)]
      .map((m) => folderOf(file) + m[1])
      .filter((name) => !name.includes("worker"));
  const closure = (start, taken) => {
    const found = new Set();
    const queue = [...start];
    while (queue.length > 0) {
      const file = queue.pop();
      if (found.has(file) || taken.has(file) || !existsSync(join(dir, file))) continue;
      found.add(file);
      if (file.endsWith(".js")) queue.push(...staticImports(file));
    }
    return found;
  };
  const first = closure(tags, new Set());
  // The boot script's own import of the game is part of the first load.
  for (const file of closure(tags.filter((t) => t.endsWith(".js")).flatMap(dynamicImports), first)) first.add(file);
  const lazyRoots = [...first].filter((f) => f.endsWith(".js")).flatMap(dynamicImports);
  const later = closure(lazyRoots, first);
  for (const file of [...first, ...later]) {
    if (!file.endsWith(".js")) continue;
    for (const m of read(file).matchAll(/["'`]\.\/([\w.-]+\.css)["'`]/g)) {
      const name = folderOf(file) + m[1];
      if (!first.has(name) && existsSync(join(dir, name))) later.add(name);
    }
  }
  const size = (files) => [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `build: ${page} first load ${first.size} files, ${kb(size(first))} gzipped (target 400 KB); ` +
      `on first use ${later.size} more, ${kb(size(later))}`,
  );
}
