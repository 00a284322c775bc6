import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { OTA_ENDPOINT } from "./addresses";
import { makeKeys, release, serving } from "./test-endpoint";
import { prepareDesktopBundle } from "./updater";

// Removing an old bundle folder fails, as a locked file would make it on some systems.
const stuck = { path: "" };
vi.mock("node:fs", async (original) => {
  const fs = await original<typeof import("node:fs")>();
  return {
    ...fs,
    rmSync: (path: string, options?: object) => {
      if (stuck.path && String(path) === stuck.path) throw new Error("EBUSY: resource busy or locked");
      return fs.rmSync(path, options);
    },
  };
});

const keys = makeKeys();
let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "orvan-cleanup-"));
  mkdirSync(join(work, "dist"));
  writeFileSync(join(work, "dist", "index.html"), "built-in");
});
afterEach(() => {
  stuck.path = "";
  rmSync(work, { recursive: true, force: true });
});

const run = (version: string) =>
  prepareDesktopBundle({
    userData: join(work, "web-bundle"),
    bundledRoot: join(work, "dist"),
    publicKeyPem: keys.publicKey,
    builtinVersion: "0.8.14",
    endpoint: OTA_ENDPOINT,
    fetchImpl: serving(release(keys, version)).fetchImpl,
  });

it("keeps a recorded install even when an old folder cannot be removed", async () => {
  await run("0.8.15");
  const bundles = join(work, "web-bundle", "bundles");
  stuck.path = join(bundles, "0.8.15");
  const result = await run("0.8.16");
  expect(result).toEqual({ root: join(bundles, "0.8.16"), version: "0.8.16", updated: true });
  expect(JSON.parse(readFileSync(join(work, "web-bundle", "current.json"), "utf8")).root).toBe(result.root);
  expect(existsSync(join(bundles, "0.8.15") + sep)).toBe(true);
});
