/*
 * Drives the desktop shell through its whole start-up under a fake host and checks what it did,
 * from taking the lock to opening the game page. A fresh temporary app folder is laid out before
 * each test, and most tests then call `started`, which releases the host's ready wait and returns
 * once start-up has ended. The host keeps one ordered log of the shell's calls, and fetches can be
 * pushed into the same log, so order is checked by comparing lists. Requests, permissions and
 * navigations are then put to the handlers the shell registered, so the scheme's file answers are
 * tested through the shell too.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OTA_ENDPOINT } from "../ota/addresses";
import { breakages, type Endpoint, endpoint, makeKeys, release, serving } from "../ota/test-endpoint";
import type { PreparedBundle } from "../ota/types";
import { FakeHost, type FakeWindow } from "./fake-host";
import { DesktopShell, desktopPaths, GAME_URL } from "./shell";

/**
 * Two steps up from this file's folder `desktop/main`: the real app folder, used only to read its
 * version files. The shell under test runs on the temporary `app` instead.
 */
const desktopFolder = dirname(dirname(fileURLToPath(import.meta.url)));
const appFolder = dirname(desktopFolder);
/**
 * One pair serves the whole file: the public half is written into the app folder below, and the
 * releases are made from the same pair, so the updater can accept them.
 */
const keys = makeKeys();
let app: string;
let dist: string;
let userFolder: string;
// A new folder per test keeps an installed bundle or a deleted key file from reaching the next
// test. The version file is a copy of the real one, which the last suite pins to 0.8.14; that is
// why 0.8.15 counts as an update here.
beforeEach(() => {
  app = mkdtempSync(join(tmpdir(), "orvan-shell-"));
  dist = join(app, "dist");
  userFolder = join(app, "user");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<title>built-in</title>");
  writeFileSync(join(dist, "assets", "game.js"), "start()");
  writeFileSync(join(dist, "my file.txt"), "spaced");
  mkdirSync(join(app, "desktop"));
  copyFileSync(join(appFolder, "ota-version.json"), join(app, "ota-version.json"));
  writeFileSync(join(app, "ota-public-key.pem"), keys.publicKey);
});
// The user folder lies below `app`, so installed bundles go with it.
afterEach(() => rmSync(app, { recursive: true, force: true }));

/** Logs every request into the host's log, so its place in the start-up shows. */
function logged(host: FakeHost, server: Endpoint): Endpoint["fetchImpl"] {
  // The entry is pushed before the request is passed on, so it marks when the shell asked, not
  // when the answer came.
  return (url, init) => {
    host.log.push(`fetch ${url}`);
    return server.fetchImpl(url, init);
  };
}

/**
 * `start()` runs without a pause up to its wait for the host, so calling `ready()` right after it
 * releases a wait that already exists. Awaiting `start()` first would hang, as nothing else would
 * release it. The default endpoint offers no update.
 */
async function started(platform: string, server: Endpoint = endpoint(null)) {
  const host = new FakeHost(platform, userFolder);
  const shell = new DesktopShell(host, { appFolder: app, fetchImpl: logged(host, server) });
  const running = shell.start();
  host.ready();
  await running;
  return { host, shell, window: host.allWindows[0] };
}

/** The splash's texts after the shell's scripts ran against a stand-in of its two elements. */
function splashAfter(window: FakeWindow) {
  // These two objects live across all scripts of the window, so each recorded pair shows the texts
  // as they stand after that script, including what earlier ones left.
  const elements = {
    title: { textContent: "Checking for updates" },
    detail: { textContent: "This usually takes only a few seconds." },
  };
  // `Object.hasOwn` makes an unknown id give null, as a real page does, even for inherited names
  // such as "constructor".
  const document = { getElementById: (id: string) => (Object.hasOwn(elements, id) ? elements[id as "title"] : null) };
  const shown: string[][] = [];
  for (const script of window.scripts) {
    new Function("document", script)(document);
    shown.push([elements.title.textContent, elements.detail.textContent]);
  }
  return shown;
}

/**
 * A function, not a constant: `app` has no value until `beforeEach` has run.
 */
const paths = () => desktopPaths(app);
/**
 * The shell adds `web-bundle` to the user data folder; the bundle store adds `bundles` and the
 * version.
 */
const installed = () => join(userFolder, "web-bundle", "bundles", "0.8.15");

describe("DesktopShell start-up", () => {
  it("registers the scheme before ready, serves the built-in build, then the update, in order", async () => {
    const host = new FakeHost("linux", userFolder);
    const shell = new DesktopShell(host, {
      appFolder: app,
      fetchImpl: logged(host, serving(release(keys, "0.8.15"))),
    });
    const running = shell.start();
    await Promise.resolve();
    // The host is not ready yet, so this is all that happens at program load. The scheme must be
    // in this part, because Electron accepts privileged schemes only before its ready event.
    expect(host.log).toEqual(["lock", "register orvan", "quit rule", "whenReady"]);
    expect(host.privileges).toEqual({ standard: true, secure: true, supportFetchAPI: true, stream: true });
    expect(shell.webRoot).toBe(dist);
    host.ready();
    await running;
    // The game address is loaded only after the download, so the page never starts on one build
    // and continues on another. The activation rule comes last, which keeps an activation from
    // opening a second window while the update runs.
    expect(host.log).toEqual([
      "lock",
      "register orvan",
      "quit rule",
      "whenReady",
      "handle orvan",
      "permissions",
      "window",
      `loadFile ${paths().splash}`,
      "guard",
      `fetch ${OTA_ENDPOINT}`,
      "fetch https://orvanhalvenor.com/ota/halvenor/0.8.15.zip",
      `loadUrl ${GAME_URL}`,
      "activate rule",
    ]);
    expect(shell.webRoot).toBe(installed());
    // The handler was registered before the update, yet answers from the new folder, because it
    // reads the shell's current root at each request.
    expect(host.request(GAME_URL)).toEqual({ kind: "file", url: pathToFileURL(join(installed(), "index.html")).href });
    expect(splashAfter(host.allWindows[0])).toEqual([
      ["Checking for updates", "This usually takes only a few seconds."],
      ["Updating your adventure", "0% downloaded"],
      ["Preparing your adventure", "The app will open in a moment."],
    ]);
  });

  it("opens one sandboxed window of the stated form and refuses every permission", async () => {
    const { host, window } = await started("linux");
    expect(host.allWindows).toHaveLength(1);
    expect(window.spec).toEqual({
      width: 1440,
      height: 960,
      minWidth: 800,
      minHeight: 600,
      backgroundColor: "#183d35",
      title: "Orvan Halvenor",
      icon: join(dist, "branding", "orvan-halvenor-icon-v1.png"),
      autoHideMenuBar: true,
      page: {
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        nodeIntegrationInSubFrames: false,
        webviewTag: false,
      },
    });
    for (const permission of ["media", "notifications", "geolocation", "clipboard-read", "midi"]) {
      // With `?.`, handlers that were never set give undefined, which is not false, so the test
      // would fail instead of passing by accident.
      expect(host.permissions?.request(permission)).toBe(false);
      expect(host.permissions?.check(permission)).toBe(false);
    }
    expect(host.log).not.toContain(`dock ${paths().icon}`);
  });

  it("keeps checking on the splash when nothing newer is offered", async () => {
    const { shell, window } = await started("linux");
    expect(shell.webRoot).toBe(dist);
    expect(splashAfter(window)).toEqual([["Checking for updates", "This usually takes only a few seconds."]]);
    expect(window.loads).toEqual([paths().splash, GAME_URL]);
  });

  it("puts hostile splash texts in as text", async () => {
    const { window } = await started("linux");
    const { splashScript } = await import("../splash/texts");
    const hostile = '"); globalThis.pwned = 1; ("</script><img src=x onerror=alert(1)>\u2028';
    // Start-up has already recorded a script, which would add a second pair to the result.
    window.scripts.length = 0;
    window.scripts.push(splashScript({ title: hostile, detail: "\\u0022 <b>100</b>% \\" }));
    expect(splashAfter(window)).toEqual([[hostile, "\\u0022 <b>100</b>% \\"]]);
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined();
  });

  it("ignores a splash that cannot take its texts or fails to load", async () => {
    const host = new FakeHost("linux", userFolder);
    host.splashFails = true;
    host.scriptsFail = true;
    // The fetches are not logged here, so the expected list goes straight from the guard to the
    // game page. The update is still installed: a failing splash costs only its texts.
    const shell = new DesktopShell(host, { appFolder: app, fetchImpl: serving(release(keys, "0.8.15")).fetchImpl });
    const running = shell.start();
    host.ready();
    await running;
    expect(host.log.slice(host.log.indexOf("window"))).toEqual([
      "window",
      `loadFile ${paths().splash}`,
      "guard",
      `loadUrl ${GAME_URL}`,
      "activate rule",
    ]);
    expect(shell.webRoot).toBe(installed());
  });

  it("on macOS sets the dock icon and stays without a window until activated", async () => {
    const { host, window } = await started("darwin");
    expect(host.log.indexOf(`dock ${paths().icon}`)).toBe(host.log.indexOf("permissions") + 1);
    host.activate();
    // A window is still open, so the activation has nothing to do.
    expect(host.allWindows).toHaveLength(1);
    window.close();
    expect(host.quits).toBe(0);
    host.log.length = 0;
    host.activate();
    await Promise.resolve();
    // No splash and no fetch: a reopened window goes straight to the game. The guard can come
    // first here, because the game address passes it.
    expect(host.log).toEqual(["window", "guard", `loadUrl ${GAME_URL}`]);
    expect(host.allWindows[1].loads).toEqual([GAME_URL]);
  });

  it.each(["linux", "win32"])("on %s quits when the last window closes", async (platform) => {
    const { host, window } = await started(platform);
    window.close();
    expect(host.quits).toBe(1);
  });

  it("does nothing on activation during the bundle step", async () => {
    const host = new FakeHost("darwin", userFolder);
    let finish: (bundle: PreparedBundle) => void = () => {};
    // Wait for the bundle step itself rather than a fixed delay, which a loaded machine can outrun.
    let preparing: () => void = () => {};
    // The shell reads the key and version files from disk before it calls `prepare`, so waiting a
    // few promise turns would not be enough to get there.
    const prepared = new Promise<void>((resolve) => (preparing = resolve));
    const shell = new DesktopShell(host, {
      appFolder: app,
      // Hands the bundle step's end to the test: start-up stays paused until `finish` is called.
      prepare: () =>
        new Promise<PreparedBundle>((resolve) => {
          finish = resolve;
          preparing();
        }),
    });
    const running = shell.start();
    host.ready();
    await prepared;
    // macOS is used because closing the last window would quit elsewhere. With no window left,
    // only the missing activation rule keeps the next line from opening one.
    host.allWindows[0].close();
    host.activate();
    expect(host.allWindows).toHaveLength(1);
    finish({ root: dist, version: "0.8.14", updated: false });
    await running;
    // The closed window is not sent to the game page. Start-up still ends normally and sets the
    // activation rule, so the next activation opens a second window.
    expect(host.allWindows[0].loads).toEqual([paths().splash]);
    host.activate();
    expect(host.allWindows).toHaveLength(2);
  });

  it("quits at once when another instance holds the lock, and focuses the first on a second start", async () => {
    const host = new FakeHost("linux", userFolder);
    host.lock = false;
    // `ready()` is not needed: without the lock, `start()` returns before it waits for the host.
    await new DesktopShell(host, { appFolder: app }).start();
    expect(host.log).toEqual(["lock", "quit"]);

    const first = await started("linux");
    for (const listener of first.host.secondInstanceListeners) listener();
    expect(first.window.focused).toBe(1);
  });
});

describe("DesktopShell start-up failures", () => {
  const noDisplay = () => {
    throw new Error("no display");
  };

  it("quits rather than linger without a window, holding the single-instance lock", async () => {
    // On macOS the rule for closed windows does not quit, so the one quit counted below comes from
    // the failed start-up.
    const host = new FakeHost("darwin", userFolder);
    host.createWindow = noDisplay;
    const running = new DesktopShell(host, { appFolder: app }).start();
    host.ready();
    await running;
    expect(host.quits).toBe(1);
  });

  it("lets an activation that cannot open a window pass quietly", async () => {
    const { host, window } = await started("darwin");
    window.close();
    host.createWindow = noDisplay;
    host.activate();
    // The window is opened in an async method, so the error arrives as a rejection. This pause
    // gives it time to surface if the shell did not catch it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(host.quits).toBe(0);
  });
});

describe("DesktopShell guards", () => {
  it("cancels navigation away from the game in every frame, and denies new windows", async () => {
    const { window } = await started("linux");
    const allow = window.navigate!;
    for (const kind of ["navigate", "frame", "redirect"] as const) {
      expect(allow("orvan://game/", kind)).toBe(true);
      expect(allow("orvan://game/assets/help.html#a", kind)).toBe(true);
      for (const url of [
        "https://example.com/",
        "orvan://gamex/",
        "orvan://game",
        "file:///etc/passwd",
        "javascript:alert(1)",
        "ORVAN://game/",
      ]) {
        expect(allow(url, kind)).toBe(false);
      }
    }
    // Even the game's own address may not open a second window.
    expect(window.openWindow!("orvan://game/")).toBe(false);
    expect(window.openWindow!("https://example.com/")).toBe(false);
  });
});

describe("app scheme", () => {
  // A marker compared by identity below, not by content. An escaped slash hides dot segments from
  // the URL parser: `a%2F..%2F..%2Fx` decodes to `a/../../x`, which lands beside `dist` and is
  // refused. `..%2Fdist-evil%2Fx` shows why the check needs the separator: that path also begins
  // with the text of `dist`.
  const forbidden: string[] = [];
  it.each<[string, string[]]>([
    ["orvan://game/", ["index.html"]],
    ["orvan://game/?accountAction=login#top", ["index.html"]],
    ["orvan://game/assets/game.js?v=3", ["assets", "game.js"]],
    ["orvan://other-host/assets/game.js", ["assets", "game.js"]],
    ["orvan://game/my%20file.txt", ["my file.txt"]],
    ["orvan://game/a%23b.txt", ["a#b.txt"]],
    ["orvan://game/%252e%252e/x", ["%2e%2e", "x"]],
    ["orvan://game/a%2F..%2F..%2Fx", forbidden],
    // dot segments of the address itself are applied by the URL parser, within the root
    ["orvan://game/%2e%2e/%2e%2e/x", ["x"]],
    ["orvan://game/../../etc/passwd", ["etc", "passwd"]],
    ["orvan://game/..%2F", forbidden],
    ["orvan://game/%2e%2e", ["index.html"]],
    ["orvan://game/..%2Fdist-evil%2Fx", forbidden],
  ])("answers %s", async (url, parts) => {
    // Several of these files do not exist. The handler still answers with a file address, since it
    // turns down folders but not missing names. The host part of the address plays no role.
    const { host } = await started("linux");
    const file = { kind: "file", url: pathToFileURL(join(dist, ...parts)).href };
    const refused = { kind: "refused", status: 403, body: "Forbidden" };
    expect(host.request(url)).toEqual(parts === forbidden ? refused : file);
  });

  it("serves names with # and ? through a real file URL", async () => {
    const { host } = await started("linux");
    const answer = host.request("orvan://game/a%23b%3Fc.txt");
    expect(answer.kind === "file" && answer.url.endsWith("/dist/a%23b%3Fc.txt")).toBe(true);
  });

  it.each(["orvan://game/assets/", "orvan://game/assets", "orvan://other-host/assets/?x=1"])(
    "answers the folder address %s with 404, never a listing",
    async (url) => {
      // `beforeEach` creates `assets`, so these addresses meet a real folder; resolving the path
      // drops the final slash, so both spellings end at the same one.
      const { host } = await started("linux");
      expect(host.request(url)).toEqual({ kind: "refused", status: 404, body: "Not found" });
    },
  );

  it.each<[string, object]>([
    ["bytes=0-2", { start: 0, end: 2 }],
    ["bytes=3-", { start: 3, end: 7 }],
    ["bytes=-2", { start: 6, end: 7 }],
    ["bytes=5-999", { start: 5, end: 7 }],
  ])("answers the media loader's range %s with its bytes", async (range, bytes) => {
    const { host } = await started("linux");
    // Eight bytes, so the last position is 7. `bytes=-2` starts at 8 - 2 = 6, and `bytes=5-999` is
    // cut to end at 7; both ends are inclusive.
    writeFileSync(join(dist, "loop.mp3"), "ID3abcde");
    expect(host.request("orvan://game/loop.mp3", range)).toEqual({
      kind: "range",
      path: join(dist, "loop.mp3"),
      size: 8,
      type: "audio/mpeg",
      ...bytes,
    });
  });

  it.each(["bytes=8-", "bytes=5-2", "bytes=-0", "bytes=0-1,3-4", "items=0-1"])(
    "refuses the range %s it cannot meet, naming the size",
    async (range) => {
      const { host } = await started("linux");
      // With 8 bytes, `bytes=8-` would run from 8 to 7, and `bytes=-0` asks for no bytes. Lists of
      // ranges and units other than bytes do not match the pattern at all.
      writeFileSync(join(dist, "loop.mp3"), "ID3abcde");
      expect(host.request("orvan://game/loop.mp3", range)).toEqual({
        kind: "refused",
        status: 416,
        body: "Range Not Satisfiable",
        headers: { "content-range": "bytes */8" },
      });
    },
  );

  it("fails a request whose escapes cannot be decoded", async () => {
    const { host } = await started("linux");
    // The URL parser leaves broken escapes as they are, so the error comes from decoding the path
    // and must pass out of the handler.
    expect(() => host.request("orvan://game/%E0%A4%A")).toThrow(URIError);
    expect(() => host.request("orvan://game/%")).toThrow(URIError);
  });
});

describe("bundle step failures", () => {
  it.each(breakages.map((b) => [b.name, b] as const))("when %s, the built-in build opens", async (_, breakage) => {
    // Runs before the shell starts, on the same folder the shell later gives to the updater.
    breakage.setup?.(join(userFolder, "web-bundle"));
    const { shell, window } = await started("linux", breakage.serve(keys, "0.8.15"));
    expect(shell.webRoot).toBe(dist);
    expect(window.loads.at(-1)).toBe(GAME_URL);
  });

  it.each<[string, () => void]>([
    ["the public key file is missing", () => rmSync(join(app, "ota-public-key.pem"))],
    ["the version file is missing", () => rmSync(join(app, "ota-version.json"))],
    ["the version file is not JSON", () => writeFileSync(join(app, "ota-version.json"), "0.8.14")],
  ])("when %s, no update is tried and the built-in build opens", async (_, breakIt) => {
    // The cases are functions because `app` is not set when the table is built. Each one makes a
    // read or parse step fail before the updater is called, hence no requests and no splash
    // scripts.
    breakIt();
    const server = serving(release(keys, "0.8.15"));
    const { shell, window } = await started("linux", server);
    expect(server.calls).toHaveLength(0);
    expect(window.scripts).toEqual([]);
    expect(shell.webRoot).toBe(dist);
    expect(window.loads).toEqual([paths().splash, GAME_URL]);
  });

  it("keeps the built-in build when the updater itself throws", async () => {
    const host = new FakeHost("linux", userFolder);
    const shell = new DesktopShell(host, {
      appFolder: app,
      // A rejection takes the same path as an unreadable file: the shell falls back to the
      // built-in root and still loads the game.
      prepare: () => Promise.reject(new Error("disk on fire")),
    });
    const running = shell.start();
    host.ready();
    await running;
    expect(shell.webRoot).toBe(dist);
    expect(host.allWindows[0].loads.at(-1)).toBe(GAME_URL);
  });

  it("never updates when the version file holds no version text", async () => {
    writeFileSync(join(app, "ota-version.json"), '{"version":815}');
    const server = serving(release(keys, "0.8.15"));
    const { shell } = await started("linux", server);
    // Unlike a broken file, this one parses, so the updater runs and makes its check. The number
    // 815 is not passed on as a version, and no bundle is fetched after that one call.
    expect(server.calls).toHaveLength(1);
    expect(shell.webRoot).toBe(dist);
  });
});

describe("built-in version", () => {
  it("is 0.8.14, the package's own version", () => {
    const version = JSON.parse(readFileSync(join(appFolder, "ota-version.json"), "utf8")).version;
    const pkg = JSON.parse(readFileSync(join(appFolder, "package.json"), "utf8")).version;
    // A version bump must change both files and this literal together, and the 0.8.15 releases
    // used above must stay newer than it.
    expect(version).toBe("0.8.14");
    expect(pkg).toBe(version);
  });
});
