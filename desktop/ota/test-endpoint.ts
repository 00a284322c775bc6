/** A fake OTA endpoint and web host for the updater's and the shell's tests. */
import { generateKeyPairSync } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type SealedBundle, sealBundle } from "../../scripts/ota-crypto/seal";
import { OTA_ENDPOINT, OTA_WEB_HOST } from "./addresses";
import { endRecord, writeZip } from "./test-zip";
import type { FetchLike } from "./updater";

/**
 * Both halves are PEM text, so `publicKey` can be handed unchanged to the updater as
 * `publicKeyPem`.
 */
export interface KeyPair {
  publicKey: string;
  privateKey: string;
}

/**
 * Each call generates a new pair, so bundles sealed under one call's keys do not verify under
 * another's. The breakage with a stranger's seal depends on that.
 */
export function makeKeys(): KeyPair {
  return generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
}

/**
 * The updater compares the version in this file name with the manifest's `version`, so a release
 * is accepted only when both were built from the same text.
 */
export const bundleUrl = (version: string) => `https://${OTA_WEB_HOST}/ota/halvenor/${version}.zip`;

/** A small web build of the given version under one top folder. */
export function siteZip(version: string): Buffer {
  // One file is deflated and one stored, so unpacking meets both methods. The title carries the
  // version, which lets a test tell from the installed `index.html` which release it came from.
  return writeZip([
    { name: "site/" },
    { name: "site/index.html", data: `<title>${version}</title>`, method: 8 },
    { name: "site/assets/game.js", data: `console.log(${JSON.stringify(version)});`, method: 0 },
  ]);
}

export interface Release {
  version: string;
  url: string;
  sealed: SealedBundle;
  manifest: Record<string, unknown>;
}

/**
 * Passing another `zip` seals a broken archive with good keys: its checksum and session key still
 * fit, so the failure comes after verification, in unpacking or in the search for the root.
 */
export function release(keys: KeyPair, version: string, zip = siteZip(version)): Release {
  const sealed = sealBundle(zip, keys.privateKey, keys.publicKey);
  const url = bundleUrl(version);
  return { version, url, sealed, manifest: { version, url, checksum: sealed.checksum, sessionKey: sealed.sessionKey } };
}

/**
 * A route may also throw or return a promise that never settles, which is how tests play a dead
 * network or a hanging server.
 */
export type Route = (init: RequestInit) => Response | Promise<Response>;

export interface Endpoint {
  fetchImpl: FetchLike;
  calls: { url: string; init: RequestInit }[];
}

/** Answers the manifest request at the game's endpoint and bundle files by address; anything else is 404. */
export function endpoint(
  manifest: Route | Record<string, unknown> | null,
  files: Record<string, Route> = {},
): Endpoint {
  const calls: { url: string; init: RequestInit }[] = [];
  const fetchImpl: FetchLike = async (url, init) => {
    // Recorded before any answer is produced, so a request whose route throws or hangs still
    // counts. The caller holds this same array and sees it grow.
    calls.push({ url, init });
    if (url === OTA_ENDPOINT) {
      // The 204 has no body. It passes the updater's status check and is then refused by
      // `readLimited` as empty, which leaves the current bundle in place.
      if (manifest === null) return new Response(null, { status: 204 });
      return typeof manifest === "function" ? manifest(init) : Response.json(manifest);
    }
    return Object.hasOwn(files, url) ? files[url](init) : new Response("Not found", { status: 404 });
  };
  return { fetchImpl, calls };
}

export function serving(r: Release, manifest: Record<string, unknown> = r.manifest): Endpoint {
  // A new Response is built for each request because a body can be read only once.
  return endpoint(manifest, { [r.url]: () => new Response(new Uint8Array(r.sealed.encrypted)) });
}

/** A body stream that counts how often it is read. */
export function countingBody(
  chunk: Uint8Array,
  times: number,
): { body: ReadableStream<Uint8Array>; reads: () => number } {
  let reads = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      // Runs once per chunk the reader asks for. With `times` 3, calls 1 to 3 deliver the chunk
      // and call 4 closes the stream, so a full read counts 4. The zero `highWaterMark` below
      // stops the stream from pulling ahead; with the default of 1 it would count a read before
      // anyone had asked.
      pull(controller) {
        reads++;
        if (reads > times) controller.close();
        else controller.enqueue(chunk);
      },
    },
    { highWaterMark: 0 },
  );
  return { body, reads: () => reads };
}

export interface Breakage {
  name: string;
  /** Prepares the store below `userData` before the run. */
  setup?: (userData: string) => void;
  /** The setup only makes sense before any bundle was installed. */
  freshStoreOnly?: boolean;
  /**
   * Gets the pair whose public half the updater verifies with, and the version to offer, which
   * should be newer than the current one or the run ends before the step under test.
   */
  serve: (keys: KeyPair, version: string) => Endpoint;
}

/** The reply as an HTTP client that follows redirects would hand it over after one. */
function redirected(response: Response): Response {
  // `redirected` is a read-only getter on the prototype, so an own property has to shadow it;
  // plain assignment would not work.
  return Object.defineProperty(response, "redirected", { value: true });
}

const sealedFiles = (keys: KeyPair, version: string, zip: Buffer) => serving(release(keys, version, zip));

/** One failure for each step of an update, from the manifest request to the state write. */
export const breakages: Breakage[] = [
  {
    name: "the manifest request fails",
    serve: () =>
      endpoint(() => {
        // The throw happens inside the async `fetchImpl`, so the updater sees a rejected promise,
        // as with a real network failure.
        throw new TypeError("fetch failed");
      }),
  },
  { name: "the manifest answers 500", serve: () => endpoint(() => new Response("{}", { status: 500 })) },
  {
    name: "the manifest redirects",
    serve: () =>
      endpoint(() => new Response(null, { status: 302, headers: { location: "https://elsewhere.example/" } })),
  },
  {
    name: "the manifest request was redirected",
    serve: (keys, version) => {
      const r = release(keys, version);
      // Manifest and bundle are both valid here, so the `redirected` flag alone must stop the
      // install.
      return endpoint(() => redirected(Response.json(r.manifest)), {
        [r.url]: () => new Response(new Uint8Array(r.sealed.encrypted)),
      });
    },
  },
  { name: "the manifest is not JSON", serve: () => endpoint(() => new Response("<html>jungle</html>")) },
  { name: "the manifest offers nothing", serve: () => endpoint(null) },
  {
    name: "the bundle download fails",
    serve: (keys, version) => {
      const r = release(keys, version);
      return endpoint(r.manifest, {
        [r.url]: () => {
          throw new TypeError("fetch failed");
        },
      });
    },
  },
  {
    name: "the bundle download was redirected",
    serve: (keys, version) => {
      const r = release(keys, version);
      return endpoint(r.manifest, { [r.url]: () => redirected(new Response(new Uint8Array(r.sealed.encrypted))) });
    },
  },
  {
    name: "the bundle answers 404",
    // With no files given, the bundle address falls through to the endpoint's 404.
    serve: (keys, version) => endpoint(release(keys, version).manifest),
  },
  {
    name: "the bundle declares 209715201 bytes",
    serve: (keys, version) => {
      const r = release(keys, version);
      // One byte over `MAX_BUNDLE_BYTES` (209715200). The real body is small, so only the declared
      // length can cause the refusal.
      const headers = { "content-length": "209715201" };
      return endpoint(r.manifest, { [r.url]: () => new Response(new Uint8Array(r.sealed.encrypted), { headers }) });
    },
  },
  {
    name: "the bundle has no body",
    serve: (keys, version) => {
      const r = release(keys, version);
      return endpoint(r.manifest, { [r.url]: () => new Response(null, { status: 200 }) });
    },
  },
  {
    name: "the bundle was tampered with",
    serve: (keys, version) => {
      const r = release(keys, version);
      const bytes = Buffer.from(r.sealed.encrypted);
      // Flips a single bit in a copy; the length stays the same, so size checks cannot notice it.
      bytes[5] ^= 1;
      return endpoint(r.manifest, { [r.url]: () => new Response(bytes) });
    },
  },
  {
    name: "the bundle is sealed by a stranger",
    serve: (_, version) => serving(release(makeKeys(), version)),
  },
  { name: "the archive is not a zip", serve: (keys, version) => sealedFiles(keys, version, Buffer.alloc(64, 7)) },
  { name: "the archive holds nothing", serve: (keys, version) => sealedFiles(keys, version, endRecord(0, 0, 0)) },
  {
    name: "the archive has two top folders",
    serve: (keys, version) =>
      sealedFiles(
        keys,
        version,
        writeZip([
          { name: "a/index.html", data: "a" },
          { name: "b/index.html", data: "b" },
        ]),
      ),
  },
  {
    name: "the archive climbs out of its folder",
    serve: (keys, version) =>
      sealedFiles(
        keys,
        version,
        writeZip([
          { name: "index.html", data: "ok" },
          { name: "../escaped.txt", data: "x" },
        ]),
      ),
  },
  {
    name: "the bundles folder cannot be made",
    freshStoreOnly: true,
    // A plain file takes the place of the `bundles` folder. After an install that folder exists
    // and this write would itself fail, hence `freshStoreOnly`.
    setup: (userData) => {
      mkdirSync(userData, { recursive: true });
      writeFileSync(join(userData, "bundles"), "in the way");
    },
    serve: (keys, version) => serving(release(keys, version)),
  },
  {
    name: "the state cannot be written",
    // A directory at this path cannot be opened as a file. State is written after the new folder
    // is moved into `bundles`, so the updater must still answer with the previous folder.
    setup: (userData) => mkdirSync(join(userData, "current.json.tmp"), { recursive: true }),
    serve: (keys, version) => serving(release(keys, version)),
  },
];
