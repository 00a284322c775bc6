/*
 * Runs the updater against fake servers and a real temporary folder, then checks the answer, the
 * requests sent, the reported phases and what is left on disk. Each test starts with a built-in
 * build 0.8.14 and no store; `run` starts one update with those defaults, and calling it again in
 * the same test continues from the state the previous run left in `userData`. The failure table is
 * run twice, once without an installed bundle and once over one, since the fallback differs. The
 * last two groups call `readLimited` and the store functions directly, for limits and damaged
 * state that are awkward to reach through a whole update.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OTA_ENDPOINT } from "./addresses";
import { bundleRoot, readState, writeState } from "./store";
import {
  breakages,
  bundleUrl,
  countingBody,
  type Endpoint,
  endpoint,
  makeKeys,
  release,
  serving,
} from "./test-endpoint";
import { endRecord } from "./test-zip";
import type { UpdatePhase } from "./types";
import { type PrepareOptions, prepareDesktopBundle, readLimited } from "./updater";
import { extractZip } from "./zip";

/**
 * Created while the module loads, because `offered` below is sealed during test collection, before
 * any `beforeEach` runs.
 */
const keys = makeKeys();
let work: string;
let userData: string;
let builtin: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "orvan-ota-"));
  // Only the path is set; the folder does not exist yet, so a first install has to create it.
  userData = join(work, "web-bundle");
  builtin = join(work, "dist");
  mkdirSync(builtin);
  writeFileSync(join(builtin, "index.html"), "<title>built-in</title>");
});
afterEach(() => {
  // Restored here and not at the end of the timer test, so that a failed assertion there cannot
  // leave later tests with a frozen clock.
  vi.useRealTimers();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Hands back the pending promise instead of awaiting it, so a test can move fake time while the
 * update is running. `phases` fills as the update proceeds and is complete only once `result` has
 * settled.
 */
function run(server: Endpoint, extra: Partial<PrepareOptions> = {}) {
  const phases: UpdatePhase[] = [];
  const result = prepareDesktopBundle({
    userData,
    bundledRoot: builtin,
    publicKeyPem: keys.publicKey,
    builtinVersion: "0.8.14",
    endpoint: OTA_ENDPOINT,
    fetchImpl: server.fetchImpl,
    onProgress: (phase) => phases.push(phase),
    ...extra,
  });
  return { result, phases };
}

const stateText = () => readFileSync(join(userData, "current.json"), "utf8");
/**
 * The first call is the manifest request, and its `version_name` shows which version the updater
 * took as current.
 */
const sentVersion = (server: Endpoint) => JSON.parse(String(server.calls[0].init.body)).version_name;

describe("prepareDesktopBundle", () => {
  it("installs a newer signed bundle, records it and keeps only its folder", async () => {
    const first = serving(release(keys, "0.8.15"));
    const { result, phases } = run(first);
    expect(await result).toEqual({ root: join(userData, "bundles", "0.8.15"), version: "0.8.15", updated: true });
    expect(phases).toEqual([{ kind: "checking" }, { kind: "downloading", percent: 0 }, { kind: "ready" }]);
    expect(first.calls.map((c) => c.url)).toEqual([OTA_ENDPOINT, bundleUrl("0.8.15")]);
    const check = first.calls[0].init;
    expect(check.method).toBe("POST");
    expect(check.headers).toEqual({ "content-type": "application/json", accept: "application/json" });
    // Compared as text, so the order of the fields counts too. Both build fields are the string
    // form of `DESKTOP_NATIVE_BUILD`.
    expect(check.body).toBe(
      '{"version_name":"0.8.14","version_build":"16","version_code":"16","app_id":"com.orvanhalvenor.game","platform":"electron"}',
    );
    expect(check.redirect).toBe("error");
    expect(first.calls[1].init.method).toBeUndefined();
    expect(first.calls[1].init.headers).toBeUndefined();
    expect(first.calls[1].init.redirect).toBe("error");
    expect(stateText()).toBe(JSON.stringify({ version: "0.8.15", root: join(userData, "bundles", "0.8.15") }));
    expect(readFileSync(join(userData, "bundles", "0.8.15", "index.html"), "utf8")).toBe("<title>0.8.15</title>");
    // Nothing else may remain: the staging folder must be gone, and so must any temporary file
    // from writing the state.
    expect(readdirSync(userData).sort()).toEqual(["bundles", "current.json"]);

    // The next successful install clears every entry in `bundles` except its own, so both this
    // loose file and the 0.8.15 folder have to disappear.
    writeFileSync(join(userData, "bundles", "stray.txt"), "left by a crash");
    const second = await run(serving(release(keys, "0.8.16"))).result;
    expect(second.version).toBe("0.8.16");
    expect(readdirSync(join(userData, "bundles"))).toEqual(["0.8.16"]);

    // With nothing on offer, the answer must come from `current.json` written by the previous run,
    // and `updated` is false although the version is newer than the built-in one.
    const quiet = endpoint(null);
    const again = run(quiet);
    expect(await again.result).toEqual({
      root: join(userData, "bundles", "0.8.16"),
      version: "0.8.16",
      updated: false,
    });
    expect(again.phases).toEqual([{ kind: "checking" }]);
    expect(sentVersion(quiet)).toBe("0.8.16");
  });

  it("accepts the session_key spelling, with a non-empty sessionKey winning", async () => {
    const r = release(keys, "0.8.15");
    const { sessionKey, ...rest } = r.manifest;
    expect((await run(serving(r, { ...rest, session_key: sessionKey })).result).updated).toBe(true);
    const other = release(keys, "0.8.16");
    // If `session_key` were preferred here, verification would get an unusable key and the run
    // would end with `updated` false.
    const both = { ...other.manifest, session_key: "not:this" };
    expect((await run(serving(other, both)).result).updated).toBe(true);
  });

  it("serves the installed bundle only while it is newer than the built-in build", async () => {
    await run(serving(release(keys, "0.8.20"))).result;
    const later = endpoint(null);
    expect((await run(later).result).root).toBe(join(userData, "bundles", "0.8.20"));
    expect(sentVersion(later)).toBe("0.8.20");

    const appUpdated = endpoint(null);
    // Plays an app upgrade over an old store: 0.9.0 is newer than the recorded 0.8.20, so the
    // state is passed over for both the answer and the version sent.
    const result = await run(appUpdated, { builtinVersion: "0.9.0" }).result;
    expect(result).toEqual({ root: builtin, version: "0.9.0", updated: false });
    expect(sentVersion(appUpdated)).toBe("0.9.0");
    // Old folders are cleared only after a successful install, so a bundle that is merely passed
    // over stays on disk.
    expect(existsSync(join(userData, "bundles", "0.8.20", "index.html"))).toBe(true);
  });

  it("never updates a built-in build whose version text is not a version", async () => {
    const server = serving(release(keys, "0.8.15"));
    expect(await run(server, { builtinVersion: "dev" }).result).toEqual({
      root: builtin,
      version: "dev",
      updated: false,
    });
    // The offer itself is valid, but it is taken only if the comparison gives a result below zero,
    // which "dev" does not. One call means the refusal came before the download.
    expect(server.calls).toHaveLength(1);
  });

  const offered = release(keys, "0.8.15");
  // Apart from the first row, each takes the valid 0.8.15 offer and changes one field. The 99.0.0
  // row still points at `0.8.15.zip`, so the version read from the address disagrees with the
  // claimed one and the offer is dropped.
  it.each<[string, Record<string, unknown>]>([
    ["the same version", { ...release(keys, "0.8.14").manifest }],
    ["a version differing only in its suffix", { ...offered.manifest, version: "0.8.14-rc" }],
    ["an older bundle relabelled as 99.0.0", { ...offered.manifest, version: "99.0.0" }],
    ["a version with a slash", { ...offered.manifest, version: "0.8.15-a/b" }],
    ["a version with a backslash", { ...offered.manifest, version: "0.8.15-a\\b" }],
    ["a plain HTTP address", { ...offered.manifest, url: offered.url.replace("https:", "http:") }],
    ["another host", { ...offered.manifest, url: offered.url.replace("orvanhalvenor.com", "cdn.example") }],
    ["a port", { ...offered.manifest, url: offered.url.replace(".com/", ".com:8443/") }],
    ["a query", { ...offered.manifest, url: `${offered.url}?v=2` }],
    ["a fragment", { ...offered.manifest, url: `${offered.url}#x` }],
    ["a file name that is not a version", { ...offered.manifest, url: bundleUrl("latest") }],
    ["no url", { ...offered.manifest, url: "" }],
    ["no checksum", { ...offered.manifest, checksum: "" }],
    ["no session key", { ...offered.manifest, sessionKey: "" }],
    ["fields that are not texts", { ...offered.manifest, version: 815 }],
  ])("refuses a manifest with %s before downloading", async (_, manifest) => {
    // The genuine bundle is available at its address, so a row that keeps that address would
    // really install if its manifest were wrongly accepted.
    const server = endpoint(manifest, { [offered.url]: () => new Response(new Uint8Array(offered.sealed.encrypted)) });
    const { result, phases } = run(server);
    expect(await result).toEqual({ root: builtin, version: "0.8.14", updated: false });
    expect(phases).toEqual([{ kind: "checking" }]);
    expect(server.calls).toHaveLength(1);
  });

  // The inner arrays are argument lists, so the replies are an empty array, a string and null. The
  // empty array counts as an object and is refused only because it has none of the fields. A route
  // is used because a bare null would make `endpoint` answer 204.
  it.each([[[]], ["0.8.15"], [null]])("refuses the reply %j", async (reply) => {
    const server = endpoint(() => Response.json(reply));
    expect((await run(server).result).updated).toBe(false);
  });

  it("refuses an oversized manifest reply", async () => {
    // 70000 characters exceed the 65536-byte cap for manifests. The extra field is otherwise
    // harmless, so the size alone must cause the refusal.
    const padded = { ...offered.manifest, notes: "x".repeat(70000) };
    const server = endpoint(padded, { [offered.url]: () => new Response(new Uint8Array(offered.sealed.encrypted)) });
    expect((await run(server).result).updated).toBe(false);
    expect(server.calls).toHaveLength(1);
  });

  it("gives up on a manifest request after 12 s and on a download after 180 s", async () => {
    // Only these two functions are faked; promises and streams keep running on the real event
    // loop.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    // This promise never settles and ignores the abort signal, so only the race inside the
    // deadline helper can end the run.
    const hang: Endpoint = endpoint(() => new Promise<Response>(() => {}));
    const first = run(hang).result;
    // One millisecond short of the 12000 ms limit. The flag below would turn true if the run had
    // already ended, and the next single millisecond must end it.
    await vi.advanceTimersByTimeAsync(11999);
    let settled = false;
    void first.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual({ root: builtin, version: "0.8.14", updated: false });
    expect(hang.calls[0].init.signal?.aborted).toBe(true);

    // The manifest is answered normally this time, so the run gets as far as the download and
    // hangs there under the longer deadline.
    const slow = endpoint(offered.manifest, { [offered.url]: () => new Promise<Response>(() => {}) });
    const second = run(slow).result;
    await vi.advanceTimersByTimeAsync(180000);
    expect(await second).toEqual({ root: builtin, version: "0.8.14", updated: false });
  });

  it.each(breakages.map((b) => [b.name, b] as const))("when %s, keeps the built-in build", async (_, breakage) => {
    // Runs before the updater has touched the disk, so a setup must create `userData` itself if it
    // needs it.
    breakage.setup?.(userData);
    expect(await run(breakage.serve(keys, "0.8.15")).result).toEqual({
      root: builtin,
      version: "0.8.14",
      updated: false,
    });
    // Holds whether the run failed before staging was made or after; in the second case the
    // updater's error path removes it.
    expect(existsSync(join(userData, "staging"))).toBe(false);
    expect(existsSync(join(work, "escaped.txt"))).toBe(false);
  });

  // Setups that need an untouched store are left out, because the first install below has already
  // created `bundles`.
  it.each(breakages.filter((b) => !b.freshStoreOnly).map((b) => [b.name, b] as const))(
    "when %s, keeps the installed bundle and its state",
    async (_, breakage) => {
      await run(serving(release(keys, "0.8.15"))).result;
      const before = stateText();
      // The damage is done after 0.8.15 is installed, so that install succeeds and only the
      // attempt at 0.8.16 meets it.
      breakage.setup?.(userData);
      const { result } = run(breakage.serve(keys, "0.8.16"));
      // The fallback is now the installed 0.8.15 and not the built-in 0.8.14.
      expect(await result).toEqual({ root: join(userData, "bundles", "0.8.15"), version: "0.8.15", updated: false });
      expect(stateText()).toBe(before);
      expect(readFileSync(join(userData, "bundles", "0.8.15", "index.html"), "utf8")).toBe("<title>0.8.15</title>");
      expect(existsSync(join(userData, "staging"))).toBe(false);
    },
  );
});

describe("readLimited", () => {
  it("refuses a declared length over 200 MiB before reading any of the body", async () => {
    const stream = countingBody(new Uint8Array(8), 1);
    const response = new Response(stream.body, { headers: { "content-length": "209715201" } });
    await expect(readLimited(response)).rejects.toThrow("OTA download is too large");
    // Zero reads proves that the header alone led to the refusal; `countingBody` does not pull
    // until it is asked.
    expect(stream.reads()).toBe(0);
  });

  it("stops reading as soon as the received bytes pass 200 MiB", async () => {
    // Chunks of 1 MiB: 200 of them make exactly 209715200 bytes, which is still allowed, and the
    // 201st passes the cap. The stream could give 500, so a count of 201 shows that reading
    // stopped at once. The same array is sent each time, which keeps memory use small.
    const stream = countingBody(new Uint8Array(1 << 20), 500);
    await expect(readLimited(new Response(stream.body))).rejects.toThrow("OTA download is too large");
    expect(stream.reads()).toBe(201);
  });

  it("joins the pieces of a body and refuses a reply without one", async () => {
    // Three pieces of 5 bytes match the declared 15.
    const stream = countingBody(Buffer.from("ceiba"), 3);
    expect((await readLimited(new Response(stream.body, { headers: { "content-length": "15" } }))).toString()).toBe(
      "ceibaceibaceiba",
    );
    await expect(readLimited(new Response(null))).rejects.toThrow("OTA download is empty");
  });
});

describe("bundle store", () => {
  // Returns the path it created so that calls can be nested in expressions. With `index` false the
  // folder is left without the file that marks a bundle root.
  const folder = (path: string, index = true) => {
    mkdirSync(path, { recursive: true });
    if (index) writeFileSync(join(path, "index.html"), "<p>");
    return path;
  };

  it("reads back what writeState wrote, atomically and compactly", () => {
    // The folder must really exist with its `index.html`, since `readState` gives null for a root
    // that lacks it.
    const root = folder(join(userData, "bundles", "0.8.15"));
    writeState(join(userData, "current.json"), { version: "0.8.15", root });
    expect(readdirSync(userData).sort()).toEqual(["bundles", "current.json"]);
    expect(stateText()).toBe(`{"version":"0.8.15","root":${JSON.stringify(root)}}`);
    expect(readState(join(userData, "current.json"), userData)).toEqual({ version: "0.8.15", root });
  });

  // Each row is a function because the temporary paths are known only while a test runs, and some
  // rows create folders as they build their text. The root beside the store begins with the same
  // characters as `userData`, so a bare prefix comparison would let it through.
  it.each<[string, (root: string) => string]>([
    ["a missing file", () => ""],
    ["bad JSON", () => "{version"],
    ["a bad version", (root) => JSON.stringify({ version: "0.8.15/x", root })],
    ["no root", () => JSON.stringify({ version: "0.8.15" })],
    ["a root outside the store", () => JSON.stringify({ version: "0.8.15", root: folder(join(work, "elsewhere")) })],
    ["a root beside the store", () => JSON.stringify({ version: "0.8.15", root: folder(`${userData}-evil`) })],
    [
      "a root without index.html",
      () => JSON.stringify({ version: "0.8.15", root: folder(join(userData, "b", "x"), false) }),
    ],
    ["an inherited version", (root) => `{"__proto__":{"version":"0.8.15"},"root":${JSON.stringify(root)}}`],
  ])("finds no state in %s", (_, content) => {
    // A proper bundle folder is present in every case, so the null must come from the row's own
    // content.
    const root = folder(join(userData, "bundles", "0.8.15"));
    const text = content(root);
    // Empty text means that no state file is written at all, which is the missing-file row.
    if (text) writeFileSync(join(userData, "current.json"), text);
    expect(readState(join(userData, "current.json"), userData)).toBeNull();
  });

  it("finds the bundle root in the folder itself or its one subfolder with index.html", () => {
    expect(bundleRoot(folder(join(work, "flat")))).toBe(join(work, "flat"));
    // `assets` has no `index.html`, so it does not compete with `site`. In the `two` folder both
    // subfolders have one, and the ambiguity is an error rather than a pick of the first.
    folder(join(work, "nested", "assets"), false);
    expect(bundleRoot(folder(join(work, "nested", "site")))).toBe(join(work, "nested", "site"));
    folder(join(work, "two", "a"));
    folder(join(work, "two", "b"));
    expect(() => bundleRoot(join(work, "two"))).toThrow("OTA bundle has no index.html");
    // An archive made of just an end record is well formed and unpacks to nothing, so it is the
    // search for the root that has to refuse it.
    const empty = extractZip(endRecord(0, 0, 0), join(work, "empty"));
    expect(() => bundleRoot(empty)).toThrow("OTA bundle has no index.html");
  });
});
