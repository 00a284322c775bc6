/**
 * A loopback HTTP server for the page tests: the build's files, and an API
 * handler (the fake account service) under /api/.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

export type ApiHandler = (request: IncomingMessage, response: ServerResponse) => Promise<void>;

export interface PageServer {
  origin: string;
  port: number;
  /** The HTTP server itself, for a realm to take over WebSocket upgrades. */
  http: Server;
  /** The folder whose files are served. */
  setRoot(folder: string): void;
  close(): Promise<void>;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".mp3": "audio/mpeg",
};

const compressed = new Set([".html", ".js", ".css", ".svg", ".json"]);

async function serveFile(root: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? "/", "http://localhost");
  const relative = normalize(decodeURIComponent(url.pathname)).replace(/^[/\\]+/, "");
  const file = join(root, relative === "" ? "index.html" : relative);
  // Nothing outside the build folder, however the path is spelled.
  if (root === "" || (file !== root && !file.startsWith(root + sep))) {
    response.writeHead(404).end();
    return;
  }
  try {
    if (!(await stat(file)).isFile()) throw new Error("not a file");
    const body = await readFile(file);
    const headers: Record<string, string> = {
      "Content-Type": contentTypes[extname(file)] ?? "application/octet-stream",
      "Cache-Control": "no-store",
    };
    // Text gzipped as a static host serves it, so the page tests see the real transfer sizes.
    const gzip = compressed.has(extname(file)) && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""));
    if (gzip) headers["Content-Encoding"] = "gzip";
    response.writeHead(200, headers);
    response.end(gzip ? gzipSync(body) : body);
  } catch {
    response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
  }
}

/** Listens on 127.0.0.1 at `port`, 0 for any free one. */
export async function startPageServer(api: ApiHandler, port = 0): Promise<PageServer> {
  let root = "";
  const server = createServer((request, response) => {
    const path = (request.url ?? "/").split("?")[0];
    const work =
      path === "/api" || path.startsWith("/api/") ? api(request, response) : serveFile(root, request, response);
    work.catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { "Content-Type": "application/json" });
      response.end(JSON.stringify({ error: error instanceof Error ? error.message : "Server fault." }));
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", resolve);
  });
  const bound = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${bound}`,
    port: bound,
    http: server,
    setRoot(folder) {
      root = normalize(folder).replace(/[/\\]+$/, "");
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
