/**
 * What a browser fetches before the game page's title screen is interactive,
 * read off the bundle as the build writes it: the page, the files its tags
 * name (the tab icon included), the scripts they import statically, the parts
 * the title itself loads at start (the game shell and the account overlay)
 * with their imports and sheets, and the brand images their markup shows. Every
 * text file counts gzipped, as a static host serves it; images count as they
 * are. The page test of the production build checks this list against what
 * Chromium really fetched.
 */
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Plugin } from "vite";

/** The modules the title screen loads before it is interactive, besides the page's own script. */
export const titleParts = ["src/client/game.ts", "src/client/account-overlay.ts"];

export const firstLoadTargetBytes = 450 * 1024;
export const firstLoadScriptTargetBytes = 300 * 1024;

export interface FetchedFile {
  /** Path below the build folder, as the page names it. */
  file: string;
  /** Bytes over the wire: gzipped for text, as stored for images. */
  bytes: number;
}

export interface FirstLoadReport {
  files: FetchedFile[];
  total: number;
  scripts: number;
  /** What loads later, on first use or when the page is idle: chunk count and gzipped bytes. */
  later: { files: number; bytes: number };
}

const textFile = /\.(?:html|js|css|svg|json)$/;

/** Bytes over the wire for a file's contents. */
export function servedBytes(file: string, contents: string | Uint8Array): number {
  return textFile.test(file) ? gzipSync(contents).length : Buffer.byteLength(contents);
}

interface ChunkFacts {
  code: string;
  imports: string[];
  dynamicImports: string[];
  css: string[];
  modules: string[];
}

/** The report from the bundle's chunks, the built page's HTML and the public folder. */
export function firstLoadReport(
  html: string,
  chunks: ReadonlyMap<string, ChunkFacts>,
  assets: ReadonlyMap<string, string | Uint8Array>,
  publicDir: string,
  root: string,
): FirstLoadReport {
  const taken = new Set<string>();
  const files: FetchedFile[] = [{ file: "index.html", bytes: servedBytes("index.html", html) }];
  const take = (file: string, contents: string | Uint8Array) => {
    if (taken.has(file)) return;
    taken.add(file);
    files.push({ file, bytes: servedBytes(file, contents) });
  };
  // Scripts, sheets and the tab icon; the touch icon is fetched only when a phone saves the page.
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .filter((m) => !m[0].includes('rel="apple-touch-icon"'))
    .flatMap((m) => /(?:src|href)="\.?\/?([^"]+\.(?:js|css|png))"/.exec(m[0])?.slice(1) ?? []);
  const titleIds = new Set(titleParts.map((part) => resolve(root, part)));
  const queue = named.filter((file) => chunks.has(file));
  const scriptsTaken = new Set<string>();
  while (queue.length > 0) {
    const file = queue.shift() as string;
    if (scriptsTaken.has(file)) continue;
    scriptsTaken.add(file);
    const chunk = chunks.get(file) as ChunkFacts;
    take(file, chunk.code);
    for (const css of chunk.css) take(css, assets.get(css) ?? "");
    queue.push(...chunk.imports);
    for (const target of chunk.dynamicImports) {
      if (chunks.get(target)?.modules.some((id) => titleIds.has(id))) queue.push(target);
    }
  }
  for (const file of named) {
    if (file.endsWith(".png")) take(file, readFileSync(join(publicDir, file)));
    else if (file.endsWith(".css")) take(file, assets.get(file) ?? "");
  }
  // The brand images the first scripts' markup shows; one marked lazy waits until it is on screen.
  for (const file of scriptsTaken) {
    for (const tag of (chunks.get(file)?.code ?? "").matchAll(/<img\b[^>]*>/g)) {
      const image = /\bsrc="\.\/(branding\/[^"]+\.png)"/.exec(tag[0]);
      if (image && !tag[0].includes('loading="lazy"')) take(image[1], readFileSync(join(publicDir, image[1])));
    }
  }
  let laterFiles = 0;
  let laterBytes = 0;
  for (const [file, chunk] of chunks) {
    if (scriptsTaken.has(file)) continue;
    laterFiles++;
    laterBytes += servedBytes(file, chunk.code);
  }
  const total = files.reduce((sum, f) => sum + f.bytes, 0);
  const scripts = files.filter((f) => f.file.endsWith(".js")).reduce((sum, f) => sum + f.bytes, 0);
  return { files, total, scripts, later: { files: laterFiles, bytes: laterBytes } };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The report as the build prints it: one line per file, then the totals against the targets. */
export function describeFirstLoad(report: FirstLoadReport): string {
  const lines = report.files.map((f) => `  ${f.file} ${kb(f.bytes)}`);
  lines.push(
    `build: index.html first load ${report.files.length} files, ${kb(report.total)} (target ${kb(firstLoadTargetBytes)}), ` +
      `scripts ${kb(report.scripts)} gzipped (target ${kb(firstLoadScriptTargetBytes)}); ` +
      `later ${report.later.files} scripts, ${kb(report.later.bytes)} gzipped`,
  );
  return lines.join("\n");
}

/** A build plugin that hands the game page's first-load report over once the bundle is written. */
export function firstLoadPlugin(root: string, onReport: (report: FirstLoadReport) => void): Plugin {
  return {
    name: "orvan-first-load",
    apply: "build",
    writeBundle(_options, bundle) {
      const chunks = new Map<string, ChunkFacts>();
      const assets = new Map<string, string | Uint8Array>();
      let html = "";
      for (const [file, item] of Object.entries(bundle)) {
        if (item.type === "chunk") {
          const meta = (item as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
          chunks.set(file, {
            code: item.code,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
            css: [...(meta?.importedCss ?? [])],
            modules: item.moduleIds,
          });
        } else if (file === "index.html") html = String(item.source);
        else assets.set(file, item.source);
      }
      if (html !== "") onReport(firstLoadReport(html, chunks, assets, join(root, "public"), root));
    },
  };
}
