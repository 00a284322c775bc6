/** The file server of the app scheme: every path names a file below the served folder, or nothing. */
import { resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import type { AppAnswer } from "./host";

const FORBIDDEN: AppAnswer = { kind: "refused", status: 403, body: "Forbidden" };

/** Throws a URIError for a malformed escape, which fails that one request. */
export function serveAppRequest(webRoot: string, requestUrl: string): AppAnswer {
  const root = resolve(webRoot);
  const { pathname } = new URL(requestUrl);
  const path = pathname === "/" || pathname === "" ? "/index.html" : pathname;
  // decoded exactly once: "%252e" stays a file name, "%2F.." climbs and is caught below
  const target = resolve(root, `.${decodeURIComponent(path)}`);
  if (!target.startsWith(root.endsWith(sep) ? root : root + sep)) return FORBIDDEN;
  // a file URL built by the platform, so "#", "?" and "%" in names stay part of the path
  return { kind: "file", url: pathToFileURL(target).href };
}
