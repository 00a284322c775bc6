/**
 * Chooses the web build folder the desktop serves: the installed bundle when it is newer than the
 * built-in build, or a newer signed bundle fetched, verified and unpacked now. Network and bundle
 * failures never escape: they end in an answer that keeps the previous folder.
 */
import { mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { verifyBundle } from "../../scripts/ota-crypto/seal";
import { allowedOtaUrl, bundleUrlVersion, OTA_APP_ID, OTA_PLATFORM } from "./addresses";
import { bundleRoot, readState, writeState } from "./store";
import {
  type BundleManifest,
  DESKTOP_NATIVE_BUILD,
  MAX_BUNDLE_BYTES,
  type OtaCheckRequest,
  type PreparedBundle,
  type UpdatePhase,
} from "./types";
import { compareVersions, isVersion } from "./versions";
import { extractZip } from "./zip";

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface PrepareOptions {
  userData: string;
  bundledRoot: string;
  publicKeyPem: string;
  builtinVersion: string;
  endpoint: string;
  fetchImpl?: FetchLike;
  nativeBuild?: number;
  onProgress?: (phase: UpdatePhase) => void;
}

const MANIFEST_TIMEOUT_MS = 12000;
const DOWNLOAD_TIMEOUT_MS = 180000;
/** A manifest is a few hundred bytes; a hostile endpoint must not make us hold more. */
const MAX_MANIFEST_BYTES = 65536;

/** Runs `task` under a deadline; the signal aborts the request and the race ends a task that ignores it. */
async function withDeadline<T>(ms: number, task: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error("OTA request timed out"));
    }, ms);
  });
  try {
    return await Promise.race([task(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** The reply body, refused as soon as the declared or received length passes `cap`. */
export async function readLimited(response: Response, cap = MAX_BUNDLE_BYTES): Promise<Buffer> {
  const declared = Number(response.headers.get("content-length") ?? 0);
  if (declared > cap) throw new Error("OTA download is too large");
  if (!response.body) throw new Error("OTA download is empty");
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > cap) {
      await reader.cancel().catch(() => {});
      throw new Error("OTA download is too large");
    }
    pieces.push(value);
  }
  return Buffer.concat(pieces, total);
}

function text(record: Record<string, unknown>, field: string): string {
  const value = Object.hasOwn(record, field) ? record[field] : undefined;
  return typeof value === "string" ? value : "";
}

/** The offer when it is acceptable and strictly newer, else null. */
function acceptManifest(reply: unknown, currentVersion: string): BundleManifest | null {
  if (typeof reply !== "object" || reply === null) return null;
  const record = reply as Record<string, unknown>;
  const url = text(record, "url");
  const checksum = text(record, "checksum");
  const sessionKey = text(record, "sessionKey") || text(record, "session_key");
  const version = text(record, "version");
  if (!url || !checksum || !sessionKey || !allowedOtaUrl(url)) return null;
  if (!isVersion(version) || version.includes("/") || version.includes("\\")) return null;
  // only the digest is signed: bind the offered version to the file the web host serves, so an old
  // signed bundle cannot be relabelled as a far-future version and freeze every later update
  if (bundleUrlVersion(url) !== version) return null;
  if (!(compareVersions(currentVersion, version) < 0)) return null;
  return { version, url, checksum, sessionKey };
}

/** A reply that came by way of a redirect is refused, even from an HTTP client that followed it. */
function refuseRedirected(response: Response): void {
  if (response.redirected) throw new Error("OTA request was redirected");
}

async function requestManifest(options: PrepareOptions, fetchImpl: FetchLike, version: string): Promise<unknown> {
  const build = String(options.nativeBuild ?? DESKTOP_NATIVE_BUILD);
  const body: OtaCheckRequest = {
    version_name: version,
    version_build: build,
    version_code: build,
    app_id: OTA_APP_ID,
    platform: OTA_PLATFORM,
  };
  return withDeadline(MANIFEST_TIMEOUT_MS, async (signal) => {
    const response = await fetchImpl(options.endpoint, {
      method: "POST",
      headers: { "content-type": "application/json", accept: "application/json" },
      body: JSON.stringify(body),
      redirect: "error",
      signal,
    });
    refuseRedirected(response);
    if (!(response.status >= 200 && response.status <= 299)) throw new Error("OTA check failed");
    const raw = await readLimited(response, MAX_MANIFEST_BYTES);
    return JSON.parse(raw.toString("utf8")) as unknown;
  });
}

async function download(url: string, fetchImpl: FetchLike): Promise<Buffer> {
  return withDeadline(DOWNLOAD_TIMEOUT_MS, async (signal) => {
    const response = await fetchImpl(url, { redirect: "error", signal });
    refuseRedirected(response);
    if (!(response.status >= 200 && response.status <= 299)) throw new Error("OTA download failed");
    return readLimited(response);
  });
}

function removeQuietly(path: string): void {
  try {
    rmSync(path, { recursive: true, force: true });
  } catch {
    // a leftover goes with the next successful install
  }
}

export async function prepareDesktopBundle(options: PrepareOptions): Promise<PreparedBundle> {
  const fetchImpl: FetchLike = options.fetchImpl ?? ((url, init) => fetch(url, init));
  const report = options.onProgress ?? (() => {});
  const userData = resolve(options.userData);
  const stateFile = join(userData, "current.json");
  const staging = join(userData, "staging");
  const bundles = join(userData, "bundles");

  let current: PreparedBundle = { root: options.bundledRoot, version: options.builtinVersion, updated: false };
  const state = readState(stateFile, userData);
  if (state && compareVersions(state.version, options.builtinVersion) > 0) {
    current = { root: state.root, version: state.version, updated: false };
  }

  report({ kind: "checking" });
  let manifest: BundleManifest | null;
  try {
    manifest = acceptManifest(await requestManifest(options, fetchImpl, current.version), current.version);
  } catch {
    return current;
  }
  if (!manifest) return current;

  const target = join(bundles, manifest.version);
  try {
    report({ kind: "downloading", percent: 0 });
    const body = await download(manifest.url, fetchImpl);
    const zip = verifyBundle(
      body,
      { checksum: manifest.checksum, sessionKey: manifest.sessionKey ?? "" },
      options.publicKeyPem,
    );
    rmSync(staging, { recursive: true, force: true });
    extractZip(zip, staging);
    const root = bundleRoot(staging);
    rmSync(target, { recursive: true, force: true });
    mkdirSync(bundles, { recursive: true });
    renameSync(root, target);
    rmSync(staging, { recursive: true, force: true });
    writeState(stateFile, { version: manifest.version, root: target });
  } catch {
    removeQuietly(staging);
    return current;
  }
  // The new state is on disk: from here the install stands. Clearing old folders is best effort, and a
  // failure there must not send us back to a folder that may already be half deleted.
  try {
    for (const entry of readdirSync(bundles)) {
      if (entry !== manifest.version) removeQuietly(join(bundles, entry));
    }
  } catch {
    // the old folders go at the next install
  }
  report({ kind: "ready" });
  return { root: target, version: manifest.version, updated: true };
}
