/** Desktop bundle figures: sealing, verifying and unpacking a bundle the size of a web build. */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serveAppRequest } from "../desktop/main/handler";
import { makeKeys } from "../desktop/ota/test-endpoint";
import { writeZip, type ZipEntry } from "../desktop/ota/test-zip";
import { compareVersions } from "../desktop/ota/versions";
import { extractZip } from "../desktop/ota/zip";
import { sealBundle, verifyBundle } from "../scripts/ota-crypto/seal";
import { millis, opsPerSecond, report, stats } from "./harness";

/**
 * Makes a zip in memory and carries it through the update steps: sealed and verified with one
 * fresh key pair, then unpacked to a temporary directory. Each step runs five times and its median
 * is printed. Version comparison and request serving are timed last and use none of the archive.
 */
export default async function (): Promise<void> {
  const keys = makeKeys();
  // 400 files of 48 KiB: half repetitive script text, half base64 noise, so the archive keeps a
  // realistic part of its size
  const entries: ZipEntry[] = [];
  for (let i = 0; i < 400; i++) {
    const script = `const stela${i} = ${JSON.stringify("cenote ruin road ".repeat(40))};\n`.repeat(30);
    // Base64 turns three bytes into four characters, so 18 KiB of random bytes become 24 KiB of
    // text that compresses poorly.
    const text = (script.slice(0, 24 * 1024) + randomBytes(18 * 1024).toString("base64")).slice(0, 48 * 1024);
    entries.push({ name: `site/assets/chunk-${i}.js`, data: text, method: 8 });
  }
  // Method 0 stores the data as it is while 8 deflates it, so the archive holds both kinds of
  // entry.
  entries.push({ name: "site/index.html", data: "<title>bench</title>", method: 0 });
  const zip = writeZip(entries);
  const unpacked = 400 * 48 * 1024;
  report("archive size", zip.length / 1024, "KiB");

  const sealTimes: number[] = [];
  const verifyTimes: number[] = [];
  let sealed = sealBundle(zip, keys.privateKey, keys.publicKey);
  for (let i = 0; i < 5; i++) {
    // The closure keeps its result, so the verification below checks the bundle sealed in the same
    // round.
    sealTimes.push(await millis(() => (sealed = sealBundle(zip, keys.privateKey, keys.publicKey))));
    verifyTimes.push(await millis(() => verifyBundle(sealed.encrypted, sealed, keys.publicKey)));
  }
  report("sealBundle, median", stats(sealTimes).median, "ms");
  report("verifyBundle, median", stats(verifyTimes).median, "ms");

  const work = mkdtempSync(join(tmpdir(), "orvan-bench-"));
  try {
    const times: number[] = [];
    // Each round gets its own directory, so none writes over files left by an earlier one.
    for (let i = 0; i < 5; i++) times.push(await millis(() => extractZip(zip, join(work, `run-${i}`))));
    const median = stats(times).median;
    report("extractZip 401 files, median", median, "ms");
    report("extractZip unpacked rate", unpacked / 1048576 / (median / 1000), "MiB/s");
  } finally {
    // Runs even when an extraction throws, so the unpacked copies do not pile up in the temporary
    // directory.
    rmSync(work, { recursive: true, force: true });
  }

  // The mask cycles the last number through 0 to 63, which gives versions below, equal to and
  // above 0.8.14.
  report(
    "compareVersions",
    opsPerSecond((i) => compareVersions(`0.8.${i & 63}`, "0.8.14")),
    "ops/s",
  );
  report(
    "serveAppRequest",
    opsPerSecond((i) => serveAppRequest("/srv/dist", `orvan://game/assets/c-${i & 255}.js?v=1`)),
    "ops/s",
  );
}
