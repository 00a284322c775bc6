/** The file server of the app scheme: every path names a file below the served folder, or nothing. */
import { statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import type { AppAnswer } from "./host";

const FORBIDDEN: AppAnswer = { kind: "refused", status: 403, body: "Forbidden" };
const NOT_FOUND: AppAnswer = { kind: "refused", status: 404, body: "Not found" };

// Only ranged answers need a type of their own: whole files keep the runtime's file loader.
const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  [".mp3", "audio/mpeg"],
  [".ogg", "audio/ogg"],
  [".wav", "audio/wav"],
  [".mp4", "video/mp4"],
  [".webm", "video/webm"],
  [".json", "application/json"],
  [".js", "text/javascript"],
  [".png", "image/png"],
]);

/** A single `bytes=` range of a file of `size` bytes, or null when it cannot be met. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return null;
  let start: number;
  let end: number;
  if (match[1] === "") {
    // "bytes=-N": the last N bytes
    const tail = Number(match[2]);
    if (!(tail > 0)) return null;
    start = Math.max(0, size - tail);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (!(start <= end) || !(start < size)) return null;
  return { start, end };
}

/**
 * Throws a URIError for a malformed escape, which fails that one request. `range` is the request's
 * Range header: the media loader streams music through it and needs a 206 answer.
 */
export function serveAppRequest(webRoot: string, requestUrl: string, range?: string | null): AppAnswer {
  const root = resolve(webRoot);
  const { pathname } = new URL(requestUrl);
  const path = pathname === "/" || pathname === "" ? "/index.html" : pathname;
  // decoded exactly once: "%252e" stays a file name, "%2F.." climbs and is caught below
  const target = resolve(root, `.${decodeURIComponent(path)}`);
  if (!target.startsWith(root.endsWith(sep) ? root : root + sep)) return FORBIDDEN;
  const found = statSync(target, { throwIfNoEntry: false });
  // a folder is never listed
  if (found?.isDirectory()) return NOT_FOUND;
  if (range && found?.isFile()) {
    const size = found.size;
    const bytes = byteRange(range, size);
    if (!bytes) {
      return {
        kind: "refused",
        status: 416,
        body: "Range Not Satisfiable",
        headers: { "content-range": `bytes */${size}` },
      };
    }
    const type = MEDIA_TYPES.get(extname(target).toLowerCase()) ?? "application/octet-stream";
    return { kind: "range", path: target, start: bytes.start, end: bytes.end, size, type };
  }
  // a file URL built by the platform, so "#", "?" and "%" in names stay part of the path
  return { kind: "file", url: pathToFileURL(target).href };
}
