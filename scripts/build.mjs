// Production build of the pages. Until a page exists there is nothing for Vite to build.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build } from "vite";

const pages = ["index.html", "admin.html"].filter((p) => existsSync(p));
if (pages.length === 0) {
  console.log("build: no page yet, nothing to build");
} else {
  await build({ logLevel: "warn" });
  console.log(`build: built ${pages.join(", ")}`);
  if (pages.includes("index.html")) reportPageSize("dist", "index.html");
}

/**
 * Gzipped size of the game page. The first load is what the page's own tags
 * and their static imports fetch, three.js included; parts fetched on first
 * use (dynamic imports below the boot script: the title world's simulation,
 * panels, art) are counted apart. Workers are neither: they start when a route is planned.
 */
function reportPageSize(dir, page) {
  const html = readFileSync(join(dir, page), "utf8");
  const first = new Set();
  const later = new Set();
  const walk = (start, into) => {
    const queue = [...start];
    while (queue.length > 0) {
      const file = queue.pop();
      if (first.has(file) || into.has(file) || !existsSync(join(dir, file))) continue;
      into.add(file);
      if (!file.endsWith(".js")) continue;
      const folder = file.slice(0, file.lastIndexOf("/") + 1);
      const code = readFileSync(join(dir, file), "utf8");
      for (const match of code.matchAll(/(import\(\s*)?["'`]\.\/([\w.-]+\.(?:js|css))["'`]/g)) {
        if (match[2].includes("worker")) continue;
        // The boot script's own import of the game is part of the first load.
        if (match[1] && into === first && !tags.includes(file)) lazy.push(folder + match[2]);
        else queue.push(folder + match[2]);
      }
    }
  };
  const lazy = [];
  const tags = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((match) => match[1]);
  walk(tags, first);
  walk(lazy, later);
  const size = (files) => [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0);
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
  console.log(
    `build: ${page} first load ${first.size} files, ${kb(size(first))} gzipped (target 400 KB); ` +
      `on first use ${later.size} more, ${kb(size(later))}`,
  );
}
