/**
 * The installed app: the built shell started by its entry under plain node, in a folder with no
 * dev tooling, against a stand-in of the runtime that records what the shell asks of it.
 */
import { execFile } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, expect, it } from "vitest";
import { buildDesktopShell } from "../../scripts/build-desktop.mjs";

/**
 * Three steps up from this file: desktop/main, then desktop, then the project root.
 */
const project = dirname(dirname(dirname(fileURLToPath(import.meta.url))));

// The runtime's few calls, answered at once; it asks the scheme for a byte range of the music
// once the game page is loaded, prints what it saw as JSON lines and ends the process.
const runtimeStandIn = `
const say = (line) => process.stdout.write(JSON.stringify(line) + "\\n");
let handler = null;
const contents = { on() {}, setWindowOpenHandler() {}, executeJavaScript: async () => undefined };
class BrowserWindow {
  constructor(options) { say({ window: options.title }); }
  get webContents() { return contents; }
  async loadFile(path) { say({ loadFile: path.replaceAll("\\\\", "/").split("/").slice(-2).join("/") }); }
  async loadURL(url) {
    say({ loadURL: url });
    const music = await handler(new Request("orvan://game/audio/theme.mp3", { headers: { range: "bytes=2-5" } }));
    say({ status: music.status, range: music.headers.get("content-range"), type: music.headers.get("content-type"),
      body: Buffer.from(await music.arrayBuffer()).toString() });
    const folder = await handler(new Request("orvan://game/audio/"));
    say({ folder: folder.status });
    process.exit(0);
  }
  isDestroyed() { return false; }
  isMinimized() { return false; }
  restore() {}
  focus() {}
  static getAllWindows() { return []; }
}
module.exports = {
  app: {
    whenReady: async () => {}, on() {}, quit() { say({ quit: true }); }, requestSingleInstanceLock: () => true,
    getPath: () => process.env.ORVAN_TEST_USER_DATA, setPath() {}, setName() {},
  },
  BrowserWindow,
  protocol: {
    registerSchemesAsPrivileged(schemes) { say({ schemes }); },
    handle(scheme, h) { say({ handle: scheme }); handler = h; },
  },
  net: { fetch: async (url) => new Response("whole " + url) },
  session: { defaultSession: { setPermissionRequestHandler() {}, setPermissionCheckHandler() {} } },
};
`;

let app: string;
// Lays out a folder as an installation would have it: the built shell, its entry, the splash page,
// the version file and a tiny game build. No TypeScript source is copied, so a shell that still
// needed one would fail to start. The limit is raised to 60 s because the shell is really built
// here.
beforeAll(async () => {
  app = mkdtempSync(join(tmpdir(), "orvan-installed-"));
  await buildDesktopShell(join(app, "dist-desktop"));
  mkdirSync(join(app, "desktop", "main"), { recursive: true });
  mkdirSync(join(app, "desktop", "splash"), { recursive: true });
  copyFileSync(join(project, "desktop", "main", "start.mjs"), join(app, "desktop", "main", "start.mjs"));
  copyFileSync(join(project, "desktop", "splash", "index.html"), join(app, "desktop", "splash", "index.html"));
  copyFileSync(join(project, "ota-version.json"), join(app, "ota-version.json"));
  writeFileSync(join(app, "package.json"), JSON.stringify({ type: "module", main: "desktop/main/start.mjs" }));
  mkdirSync(join(app, "dist", "audio"), { recursive: true });
  writeFileSync(join(app, "dist", "index.html"), "<title>built-in</title>");
  // The content is 15 ASCII bytes, which the range expectation relies on: offsets 2 to 5 are
  // "3-mu" and the total is 15.
  writeFileSync(join(app, "dist", "audio", "theme.mp3"), "ID3-music-bytes");
  mkdirSync(join(app, "node_modules", "electron"), { recursive: true });
  // Node's ordinary lookup through node_modules finds this folder when the shell asks for
  // "electron", so the shell needs no switch for the test.
  writeFileSync(join(app, "node_modules", "electron", "index.js"), runtimeStandIn);
  // This package file sets no module type, so index.js loads as CommonJS and its module.exports
  // works although the app's own package is an ES module.
  writeFileSync(join(app, "node_modules", "electron", "package.json"), JSON.stringify({ main: "index.js" }));
  mkdirSync(join(app, "user"));
}, 60000);
afterAll(() => rmSync(app, { recursive: true, force: true }));

it("starts from the built entry under plain node and streams a byte range of the music", async () => {
  const { stdout } = await promisify(execFile)(process.execPath, [join(app, "desktop", "main", "start.mjs")], {
    cwd: app,
    env: { PATH: process.env.PATH ?? "", ORVAN_TEST_USER_DATA: join(app, "user") },
    timeout: 20000,
  });
  // Every line must parse as JSON, so a stray message on standard output fails the test as well.
  const lines = stdout
    .trim()
    .split("\n")
    .map((line) => JSON.parse(line));
  // The order matters as much as the content: the scheme is registered before it is handled, and
  // the splash is loaded before the game. The range 2-5 includes both ends, hence four bytes in
  // the body. The folder request must give 404, not a listing or the index page.
  expect(lines).toEqual([
    {
      schemes: [{ scheme: "orvan", privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } }],
    },
    { handle: "orvan" },
    { window: "Orvan Halvenor" },
    { loadFile: "splash/index.html" },
    { loadURL: "orvan://game/" },
    { status: 206, range: "bytes 2-5/15", type: "audio/mpeg", body: "3-mu" },
    { folder: 404 },
  ]);
});

// The folder holds the entry and nothing else, so the entry has to notice the absent build by
// itself and explain it.
it("says how to build when the shell was never built", async () => {
  const bare = mkdtempSync(join(tmpdir(), "orvan-unbuilt-"));
  try {
    mkdirSync(join(bare, "desktop", "main"), { recursive: true });
    copyFileSync(join(project, "desktop", "main", "start.mjs"), join(bare, "desktop", "main", "start.mjs"));
    const run = promisify(execFile)(process.execPath, [join(bare, "desktop", "main", "start.mjs")], { cwd: bare });
    // The promisified call rejects on a non-zero exit with an error that carries the output, so
    // this checks both the failing exit and the message on standard error.
    await expect(run).rejects.toMatchObject({ stderr: expect.stringContaining("run `npm run build`") });
  } finally {
    rmSync(bare, { recursive: true, force: true });
  }
});
