/*
 * Runs the release command against real files in a temporary folder, once as a child process and
 * otherwise by calling runRelease directly. Each test gets a new folder with a web zip, both key
 * files and a built-in page, while one key pair serves the whole run. The child process test hands
 * its output to the desktop's own installer through a fake server, so sealing and installing are
 * checked against each other. The remaining tests cover values taken from the environment, the
 * refusals and what they leave on disk, and the wording of the errors.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OTA_ENDPOINT } from "../../desktop/ota/addresses";
import { endpoint, makeKeys, siteZip } from "../../desktop/ota/test-endpoint";
import { writeZip } from "../../desktop/ota/test-zip";
import { prepareDesktopBundle } from "../../desktop/ota/updater";
import { runRelease } from "./release";

/**
 * Made once because RSA key generation is slow; the tests only read it.
 */
const keys = makeKeys();
/**
 * Assigned anew before each test, so it is still undefined while the describe body and its tables
 * are being built. Anything that needs it there must be wrapped in a function.
 */
let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "orvan-release-test-"));
  writeFileSync(join(work, "web.zip"), siteZip("0.8.15"));
  writeFileSync(join(work, "private.pem"), keys.privateKey);
  writeFileSync(join(work, "public.pem"), keys.publicKey);
  mkdirSync(join(work, "dist"));
  writeFileSync(join(work, "dist", "index.html"), "built-in");
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/** Installs what the release wrote, served as the OTA endpoint and the web host would serve it. */
async function install(out: string, version: string) {
  // The manifest goes out as the exact text on disk, and the sealed bytes are registered under the
  // url the manifest itself names. An install therefore works only if the two written files agree
  // with each other.
  const manifestText = readFileSync(join(out, `${version}.json`), "utf8");
  const manifest = JSON.parse(manifestText);
  const sealed = new Uint8Array(readFileSync(join(out, `${version}.zip`)));
  const server = endpoint(() => new Response(manifestText, { headers: { "content-type": "application/json" } }), {
    [manifest.url]: () => new Response(sealed),
  });
  // The built-in version is 0.8.14, one below the 0.8.15 being released, so the release counts as
  // an update.
  return prepareDesktopBundle({
    userData: join(work, "web-bundle"),
    bundledRoot: join(work, "dist"),
    publicKeyPem: keys.publicKey,
    builtinVersion: "0.8.14",
    endpoint: OTA_ENDPOINT,
    fetchImpl: server.fetchImpl,
  });
}

describe("release command", () => {
  it("seals a bundle from the command line that the desktop installs end to end", async () => {
    // Finds the command line script inside the installed tsx package, so Node can run it directly
    // without a shell or a tsx on the PATH.
    const tsx = join(dirname(createRequire(import.meta.url).resolve("tsx/package.json")), "dist", "cli.mjs");
    const script = fileURLToPath(new URL("./release.ts", import.meta.url));
    const out = join(work, "out");
    // Only a real process reaches the block at the end of release.ts that reads process.argv and
    // prints the result. execFileSync throws on a non-zero exit code, so a failed release fails
    // the test here. It returns standard output alone.
    const printed = execFileSync(
      process.execPath,
      [tsx, script, "--zip", join(work, "web.zip"), "--version", "0.8.15", "--out", out],
      {
        env: {
          ...process.env,
          ORVAN_OTA_PRIVATE_KEY_FILE: join(work, "private.pem"),
          ORVAN_OTA_PUBLIC_KEY: keys.publicKey,
        },
        encoding: "utf8",
      },
    );
    expect(printed).toContain("publish the bundle at https://orvanhalvenor.com/ota/halvenor/0.8.15.zip");
    expect(printed).not.toContain("PRIVATE KEY");
    const result = await install(out, "0.8.15");
    expect(result).toEqual({ root: join(work, "web-bundle", "bundles", "0.8.15"), version: "0.8.15", updated: true });
    // The page must be the zip's own and not the "built-in" one from dist, which shows that the
    // bundle was decrypted and unpacked.
    expect(readFileSync(join(result.root, "index.html"), "utf8")).toBe("<title>0.8.15</title>");
  });

  // With no arguments each value falls through to its variable. The keys come in the opposite
  // forms to the test above: the private one as PEM text, the public one as a file.
  it("takes everything from the environment, on the sandbox channel", () => {
    const out = join(work, "env-out");
    const result = runRelease([], {
      ORVAN_OTA_ZIP: join(work, "web.zip"),
      ORVAN_OTA_VERSION: "0.8.16",
      ORVAN_OTA_OUT: out,
      ORVAN_OTA_CHANNEL: "halvenor-sandbox",
      ORVAN_OTA_PRIVATE_KEY: keys.privateKey,
      ORVAN_OTA_PUBLIC_KEY_FILE: join(work, "public.pem"),
    });
    expect(result.manifest.url).toBe("https://orvanhalvenor.com/ota/halvenor-sandbox/0.8.16.zip");
    // The file must hold the same manifest that the function returns, since the endpoint answers
    // with the file.
    expect(JSON.parse(readFileSync(result.manifestFile, "utf8"))).toEqual(result.manifest);
  });

  const both = () => ({ ORVAN_OTA_PRIVATE_KEY: keys.privateKey, ORVAN_OTA_PUBLIC_KEY: keys.publicKey });
  // Each row gives extra arguments, an environment and a part of the expected message. The
  // environment is a function, so the foreign key pair is made only when its row runs.
  it.each<[string, string[], () => Record<string, string>, string]>([
    ["no private key", [], () => ({ ORVAN_OTA_PUBLIC_KEY: keys.publicKey }), "The private key is missing"],
    ["no public key", [], () => ({ ORVAN_OTA_PRIVATE_KEY: keys.privateKey }), "The public key is missing"],
    ["a suffixed version", ["--version", "0.8.15-rc"], both, "The version must be three numbers"],
    ["a version that climbs", ["--version", "../0.8.15"], both, "The version must be three numbers"],
    ["an unknown channel", ["--channel", "live"], both, "the channel halvenor or halvenor-sandbox"],
    [
      "a foreign public key",
      [],
      () => ({ ...both(), ORVAN_OTA_PUBLIC_KEY: makeKeys().publicKey }),
      "OTA signing key mismatch",
    ],
  ])("refuses %s", (_, extra, env, message) => {
    // The extra arguments go last because parseArgs keeps the last value of a repeated option:
    // "--version 0.8.15 --version 0.8.15-rc" is read as 0.8.15-rc.
    const args = ["--zip", join(work, "web.zip"), "--version", "0.8.15", "--out", join(work, "o"), ...extra];
    expect(() => runRelease(args, env())).toThrow(message);
    // The output folder is created only after every check has passed, so a refusal must not leave
    // even an empty folder.
    expect(existsSync(join(work, "o"))).toBe(false);
  });

  it("refuses a zip the desktop would refuse, and never overwrites a published version", () => {
    const env = { ORVAN_OTA_PRIVATE_KEY: keys.privateKey, ORVAN_OTA_PUBLIC_KEY: keys.publicKey };
    writeFileSync(join(work, "bare.zip"), writeZip([{ name: "readme.txt", data: "no page" }]));
    const bare = ["--zip", join(work, "bare.zip"), "--version", "0.8.15", "--out", join(work, "o")];
    // The trial unpacking refuses this zip before anything is written, which leaves the same
    // version and folder free for the next release.
    expect(() => runRelease(bare, env)).toThrow("OTA bundle has no index.html");
    const args = ["--zip", join(work, "web.zip"), "--version", "0.8.15", "--out", join(work, "o")];
    runRelease(args, env);
    // The second run has the same input and still fails, because the files of the first are found
    // before any writing starts.
    expect(() => runRelease(args, env)).toThrow(
      `Version 0.8.15 is already sealed in ${join(work, "o")}: a published version never changes`,
    );
  });

  // Both the arguments and the message are functions, since their paths contain the work folder,
  // which exists only once a test has started.
  it.each<[string, () => [string[], Record<string, string>], () => string]>([
    [
      "a private key that is not a key",
      () => [[], { ORVAN_OTA_PRIVATE_KEY: "not a key", ORVAN_OTA_PUBLIC_KEY: keys.publicKey }],
      () => "The private key from ORVAN_OTA_PRIVATE_KEY is not an RSA private key in PEM form",
    ],
    [
      "a public key file holding the private key's place",
      () => [["--public-key", join(work, "web.zip")], { ORVAN_OTA_PRIVATE_KEY: keys.privateKey }],
      () => `The public key from ${join(work, "web.zip")} is not an RSA public key in PEM form`,
    ],
    [
      "a missing key file",
      () => [["--private-key", join(work, "nowhere.pem")], { ORVAN_OTA_PUBLIC_KEY: keys.publicKey }],
      () => `The private key file ${join(work, "nowhere.pem")} cannot be read (no such file or folder)`,
    ],
    [
      "a missing zip",
      () => [
        ["--zip", join(work, "gone.zip")],
        { ORVAN_OTA_PRIVATE_KEY: keys.privateKey, ORVAN_OTA_PUBLIC_KEY: keys.publicKey },
      ],
      () => `The zip ${join(work, "gone.zip")} cannot be read (no such file or folder)`,
    ],
    [
      "an output folder that is a file",
      () => [
        ["--out", join(work, "web.zip")],
        { ORVAN_OTA_PRIVATE_KEY: keys.privateKey, ORVAN_OTA_PUBLIC_KEY: keys.publicKey },
      ],
      () => `The release cannot be written to ${join(work, "web.zip")} (a file stands where a folder is needed)`,
    ],
  ])("says what is wrong with %s, without the library's codes", (_, given, message) => {
    const [extra, env] = given();
    const args = ["--zip", join(work, "web.zip"), "--version", "0.8.15", "--out", join(work, "o"), ...extra];
    // Stays empty if nothing is thrown, and then the first expectation below fails.
    let thrown = "";
    try {
      runRelease(args, env);
    } catch (error) {
      thrown = (error as Error).message;
    }
    expect(thrown).toContain(message());
    // Rejects OpenSSL's error wording and Node's file codes. For the output folder that is a file,
    // for example, the code must have been turned into "a file stands where a folder is needed".
    expect(thrown).not.toMatch(/error:|routines|ENOENT|EEXIST|ENOTDIR/);
  });
});
