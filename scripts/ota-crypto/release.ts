/**
 * Seals a zipped web build for release.
 *
 *   npx tsx scripts/ota-crypto/release.ts --zip web.zip --version 0.8.15 --out release/ \
 *     --private-key /secure/ota-private-key.pem --public-key ota-public-key.pem [--channel halvenor-sandbox]
 *
 * Every value may come from the environment instead: ORVAN_OTA_ZIP, ORVAN_OTA_VERSION, ORVAN_OTA_OUT,
 * ORVAN_OTA_CHANNEL, and for the keys either a file (ORVAN_OTA_PRIVATE_KEY_FILE, ORVAN_OTA_PUBLIC_KEY_FILE)
 * or the PEM text itself (ORVAN_OTA_PRIVATE_KEY, ORVAN_OTA_PUBLIC_KEY). No key is built in, and none is
 * ever printed. Writes <out>/<version>.zip, the file to publish at the manifest's url, and
 * <out>/<version>.json, the manifest the OTA endpoint answers with.
 */
import { createPrivateKey, createPublicKey } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { allowedOtaUrl, OTA_WEB_HOST } from "../../desktop/ota/addresses";
import { bundleRoot } from "../../desktop/ota/store";
import { extractZip } from "../../desktop/ota/zip";
import { sealBundle, verifyBundle } from "./seal";

export interface ReleaseManifest {
  version: string;
  url: string;
  checksum: string;
  sessionKey: string;
}

export interface ReleaseResult {
  manifest: ReleaseManifest;
  bundleFile: string;
  manifestFile: string;
  sha256: string;
}

type Environment = Record<string, string | undefined>;

/** The system's reason for a failed file call, in words ("no such file"), without the library's codes. */
function fileReason(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "ENOENT") return "no such file or folder";
  if (code === "EACCES" || code === "EPERM") return "permission denied";
  if (code === "EISDIR") return "it is a folder";
  if (code === "ENOTDIR" || code === "EEXIST") return "a file stands where a folder is needed";
  return error instanceof Error ? error.message : String(error);
}

function readOrExplain(path: string, what: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new Error(`The ${what} ${path} cannot be read (${fileReason(error)})`);
  }
}

interface KeySource {
  text: string;
  /** Where the key came from, for messages: a file's path or a variable's name, never the key. */
  from: string;
}

function keyText(label: string, file: string | undefined, env: Environment, name: string): KeySource {
  const path = file ?? env[`${name}_FILE`];
  if (path) return { text: readOrExplain(path, `${label} key file`).toString("utf8"), from: path };
  const text = env[name];
  if (text) return { text, from: name };
  throw new Error(`The ${label} key is missing: pass --${label}-key <file>, or set ${name}_FILE or ${name}`);
}

/** Parses a key only to say which one is wrong; the library's own text names no file. */
function checkKey(label: "private" | "public", key: KeySource): void {
  try {
    if (label === "private") createPrivateKey(key.text);
    else createPublicKey(key.text);
  } catch {
    const kind = label === "private" ? "an RSA private key" : "an RSA public key";
    throw new Error(
      `The ${label} key from ${key.from} is not ${kind} in PEM form ` +
        `(a text that starts with -----BEGIN ${label === "private" ? "PRIVATE" : "PUBLIC"} KEY-----)`,
    );
  }
}

export function runRelease(args: string[], env: Environment): ReleaseResult {
  const { values } = parseArgs({
    args,
    options: {
      zip: { type: "string" },
      version: { type: "string" },
      out: { type: "string" },
      channel: { type: "string" },
      "private-key": { type: "string" },
      "public-key": { type: "string" },
    },
    strict: true,
  });
  const zipPath = values.zip ?? env.ORVAN_OTA_ZIP;
  const version = values.version ?? env.ORVAN_OTA_VERSION ?? "";
  const out = values.out ?? env.ORVAN_OTA_OUT;
  const channel = values.channel ?? env.ORVAN_OTA_CHANNEL ?? "halvenor";
  if (!zipPath || !out) throw new Error("Both --zip and --out are required");
  const url = `https://${OTA_WEB_HOST}/ota/${channel}/${version}.zip`;
  if (!allowedOtaUrl(url)) {
    throw new Error("The version must be three numbers (like 0.8.15) and the channel halvenor or halvenor-sandbox");
  }
  const privateKey = keyText("private", values["private-key"], env, "ORVAN_OTA_PRIVATE_KEY");
  const publicKey = keyText("public", values["public-key"], env, "ORVAN_OTA_PUBLIC_KEY");
  checkKey("private", privateKey);
  checkKey("public", publicKey);
  const privatePem = privateKey.text;
  const publicPem = publicKey.text;
  const zip = readOrExplain(zipPath, "zip");

  // refuse to publish what the desktop would refuse to install
  const trial = mkdtempSync(join(tmpdir(), "orvan-release-"));
  try {
    bundleRoot(extractZip(zip, trial));
  } finally {
    rmSync(trial, { recursive: true, force: true });
  }
  let sealed: ReturnType<typeof sealBundle>;
  try {
    sealed = sealBundle(zip, privatePem, publicPem);
  } catch (error) {
    if (error instanceof Error && error.message === "OTA signing key mismatch") {
      throw new Error(
        `OTA signing key mismatch: the public key from ${publicKey.from} is not the pair of the private key ` +
          `from ${privateKey.from}; give the public key the desktop app ships as ota-public-key.pem`,
      );
    }
    throw error;
  }
  verifyBundle(sealed.encrypted, sealed, publicPem);

  const manifest: ReleaseManifest = { version, url, checksum: sealed.checksum, sessionKey: sealed.sessionKey };
  const bundleFile = resolve(out, `${version}.zip`);
  const manifestFile = resolve(out, `${version}.json`);
  // a published version never changes: never overwrite one, nor half of one
  if (existsSync(bundleFile) || existsSync(manifestFile)) {
    throw new Error(
      `Version ${version} is already sealed in ${resolve(out)}: a published version never changes; ` +
        "give a higher --version, or another --out folder",
    );
  }
  try {
    mkdirSync(out, { recursive: true });
    writeFileSync(bundleFile, sealed.encrypted, { flag: "wx" });
    writeFileSync(manifestFile, `${JSON.stringify(manifest, null, 2)}\n`, { flag: "wx" });
  } catch (error) {
    throw new Error(`The release cannot be written to ${resolve(out)} (${fileReason(error)})`);
  }
  return { manifest, bundleFile, manifestFile, sha256: sealed.sha256 };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  try {
    const result = runRelease(process.argv.slice(2), process.env);
    console.log(`sealed ${result.manifest.version} (sha256 ${result.sha256})`);
    console.log(`bundle:   ${result.bundleFile}`);
    console.log(`manifest: ${result.manifestFile}`);
    console.log(`publish the bundle at ${result.manifest.url}`);
  } catch (error) {
    console.error(`release: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
