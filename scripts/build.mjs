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
 * Gzipped size of the game page: its scripts and styles and every module they
 * import, the game itself (loaded by the boot script) and three.js included.
 */
function reportPageSize(dir, page) {
  const html = readFileSync(join(dir, page), "utf8");
  const files = new Set();
  const queue = [];
  for (const match of html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)) queue.push(match[1]);
  while (queue.length > 0) {
    const file = queue.pop();
    if (files.has(file) || !existsSync(join(dir, file))) continue;
    files.add(file);
    if (!file.endsWith(".js")) continue;
    const folder = file.slice(0, file.lastIndexOf("/") + 1);
    for (const match of readFileSync(join(dir, file), "utf8").matchAll(/["'`]\.\/([\w.-]+\.(?:js|css))["'`]/g)) {
      queue.push(folder + match[1]);
    }
  }
  let total = 0;
  for (const file of files) total += gzipSync(readFileSync(join(dir, file))).length;
  console.log(`build: ${page} loads ${files.size} files, ${(total / 1024).toFixed(1)} KB gzipped (target 400 KB)`);
}
