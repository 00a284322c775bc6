/*
 * Builds small archives in memory, damages or shapes them, and checks what extractZip writes to
 * disk or which error it throws. The tests share one temporary folder variable, refilled before
 * each test and removed after it, and unpack into its "out" subfolder so that a write escaping the
 * destination would still land where the test can see it. Exact messages matter because they show
 * which check stopped the archive. The path rules are tested through whole archives and also
 * directly on safeZipPath.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { constants, deflateRawSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { directoryOffset, endOffset, endRecord, writeZip } from "./test-zip";
import { MAX_BUNDLE_BYTES } from "./types";
import { extractZip, findEocd, safeZipPath } from "./zip";

let work: string;
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "orvan-zip-"));
});
afterEach(() => rmSync(work, { recursive: true, force: true }));

/**
 * Looks up `work` when called, so it reads from the current test's folder.
 */
const read = (path: string) => readFileSync(join(work, "out", path), "utf8");

describe("extractZip", () => {
  it("unpacks stored and deflated entries, makes folders as needed, and lets a later entry win", () => {
    // The "site/" entry is skipped because its name ends in a slash; folders come from the parents
    // of the files written. Repeating site/index.html is allowed since claimPath refuses only a
    // different spelling of an earlier path, and the second write replaces the first.
    const zip = writeZip([
      { name: "site/" },
      { name: "site/index.html", data: "<h1>Cenote gate</h1>", method: 0 },
      { name: "site/assets/app.js", data: "x".repeat(5000), method: 8 },
      { name: "a//b", data: "doubled slash" },
      { name: "site/index.html", data: "<h1>Second gate</h1>", method: 8 },
      { name: "caf\u00e9/ru\u00ednas.txt", data: "piedra" },
    ]);
    expect(extractZip(zip, join(work, "out"))).toBe(join(work, "out"));
    expect(read("site/index.html")).toBe("<h1>Second gate</h1>");
    expect(read("site/assets/app.js")).toBe("x".repeat(5000));
    expect(read("a/b")).toBe("doubled slash");
    expect(read("caf\u00e9/ru\u00ednas.txt")).toBe("piedra");
  });

  // With zero entries the loop never runs, but the destination is created beforehand, so listing
  // it works.
  it("reads a 22-byte archive with no entries as nothing at all", () => {
    extractZip(endRecord(0, 0, 0), join(work, "out"));
    expect(readdirSync(join(work, "out"))).toEqual([]);
  });

  it("takes the end record nearest the end, even one inside a comment", () => {
    // findEocd scans backwards from 22 bytes before the end, so it meets this record before the
    // real one that precedes the comment.
    const inner = endRecord(0, 0, 0);
    inner.writeUInt16LE(1, 4); // a split-archive marker only the comment's record carries
    const zip = writeZip([{ name: "index.html", data: "ok" }], inner);
    expect(findEocd(zip)).toBe(zip.length - 22);
    expect(() => extractZip(zip, join(work, "out"))).toThrow("Split archives are not supported");
  });

  const good = () => writeZip([{ name: "index.html", data: "<p>ok</p>" }]);
  // Edits a copy and leaves the given archive untouched. The edits write at fixed field offsets,
  // counted from the end record, the central header or the start of the file.
  const patch = (zip: Buffer, edit: (zip: Buffer) => void) => {
    const copy = Buffer.from(zip);
    edit(copy);
    return copy;
  };
  // Each archive is built inside its own test by calling `make`. In the case of 65536 trailing
  // bytes the buffer is 65558 long, so the search stops at 65558 - 22 - 65535 = 1 and never looks
  // at offset 0, where the record sits. Most other cases change a single field of a valid archive,
  // so the expected message belongs to that field's check.
  it.each<[string, () => Uint8Array, string]>([
    ["a 21-byte buffer", () => Buffer.alloc(21), "OTA archive has an invalid size"],
    ["a text in place of bytes", () => "PK" as unknown as Uint8Array, "OTA archive has an invalid size"],
    ["no end record", () => Buffer.alloc(100), "OTA archive is not a zip file"],
    [
      "an end record too far before the end",
      () => Buffer.concat([endRecord(0, 0, 0), Buffer.alloc(65536)]),
      "OTA archive is not a zip file",
    ],
    [
      "disk number 1",
      () => patch(good(), (z) => z.writeUInt16LE(1, endOffset(z) + 4)),
      "Split archives are not supported",
    ],
    [
      "start disk 1",
      () => patch(good(), (z) => z.writeUInt16LE(1, endOffset(z) + 6)),
      "Split archives are not supported",
    ],
    [
      "0xffff entries",
      () => patch(good(), (z) => z.writeUInt16LE(0xffff, endOffset(z) + 10)),
      "Zip64 archives are not supported",
    ],
    [
      "Zip64 directory size",
      () => patch(good(), (z) => z.writeUInt32LE(0xffffffff, endOffset(z) + 12)),
      "Zip64 archives are not supported",
    ],
    [
      "Zip64 directory offset",
      () => patch(good(), (z) => z.writeUInt32LE(0xffffffff, endOffset(z) + 16)),
      "Zip64 archives are not supported",
    ],
    [
      "Zip64 entry size",
      () => patch(good(), (z) => z.writeUInt32LE(0xffffffff, directoryOffset(z) + 20)),
      "Zip64 archives are not supported",
    ],
    [
      "Zip64 local offset",
      () => patch(good(), (z) => z.writeUInt32LE(0xffffffff, directoryOffset(z) + 42)),
      "Zip64 archives are not supported",
    ],
    [
      "a directory past the end",
      () => patch(good(), (z) => z.writeUInt32LE(z.length, endOffset(z) + 16)),
      "OTA archive directory is invalid",
    ],
    [
      "a broken central signature",
      () => patch(good(), (z) => z.writeUInt8(0, directoryOffset(z))),
      "OTA archive directory is invalid",
    ],
    [
      "more entries than headers",
      () => patch(good(), (z) => z.writeUInt16LE(2, endOffset(z) + 10)),
      "OTA archive directory is invalid",
    ],
    [
      "a local header past the end",
      () => patch(good(), (z) => z.writeUInt32LE(z.length - 10, directoryOffset(z) + 42)),
      "OTA archive entry is invalid",
    ],
    ["a broken local signature", () => patch(good(), (z) => z.writeUInt8(0, 0)), "OTA archive entry is invalid"],
    [
      "a size beyond the buffer",
      () => patch(good(), (z) => z.writeUInt32LE(z.length, directoryOffset(z) + 20)),
      "OTA archive entry is truncated",
    ],
    ["method 12", () => writeZip([{ name: "index.html", data: "ok", method: 12 }]), "Unsupported OTA compression"],
  ])("refuses %s", (_, make, message) => {
    expect(() => extractZip(make(), join(work, "out"))).toThrow(message);
  });

  it.each([".", "..", "../x", "a/../../x", "a/./b", "/etc/x", "a\\..\\x", "a\u0000b", "a/.."])(
    "refuses the entry name %j",
    (name) => {
      const zip = writeZip([{ name, data: "escape" }]);
      expect(() => extractZip(zip, join(work, "out"))).toThrow("Unsafe OTA path");
      // From "out", both "../x" and "a/../../x" would resolve to this path; the name is checked
      // before any folder or file is made for the entry.
      expect(existsSync(join(work, "x"))).toBe(false);
    },
  );

  // A case-blind or normalising file system (Windows, macOS) would merge these into one file or folder,
  // so the bundle installed would depend on the player's machine.
  it.each<[string, string]>([
    ["site/index.html", "site/INDEX.html"],
    ["Site/index.html", "site/game.js"],
    ["caf\u00e9/menu.html", "cafe\u0301/menu.html"],
    ["site/a.js", "SITE//a.js"],
  ])("refuses %j beside %j", (first, second) => {
    // claimPath compares every folder level as well as the full name: "Site" and "site" already
    // clash at the first level, although the files below them differ. In "SITE//a.js" the empty
    // part is dropped before comparing. The accented pair becomes equal only after NFC
    // normalisation.
    const zip = writeZip([
      { name: first, data: "one" },
      { name: second, data: "two" },
    ]);
    expect(() => extractZip(zip, join(work, "out"))).toThrow("Unsafe OTA path");
  });

  it("stops a deflate bomb while inflating, at the cap", () => {
    // 1 MiB of zeros as a non-final block, repeated: gigabytes of output from a few megabytes of input.
    // Inflated without a cap this would pass Node's own buffer limit and fail differently, or not at all.
    const piece = deflateRawSync(Buffer.alloc(1 << 20), { finishFlush: constants.Z_SYNC_FLUSH });
    // 4200 pieces of 1 MiB each unpack to about 4.1 GiB. The two closing bytes are an empty final
    // deflate block, which ends the stream properly, so the size is the only reason to refuse it.
    const packed = Buffer.concat([...Array(4200).fill(piece), Buffer.from([0x03, 0x00])]);
    const zip = writeZip([{ name: "index.html", method: 8, packed }]);
    expect(() => extractZip(zip, join(work, "out"))).toThrow("OTA bundle is too large");
    // inflateCapped throws before the entry reaches writeFileSync, so not even a partial file
    // appears.
    expect(existsSync(join(work, "out", "index.html"))).toBe(false);
  });

  it("counts the unpacked total across entries", () => {
    const piece = deflateRawSync(Buffer.alloc(1 << 20), { finishFlush: constants.Z_SYNC_FLUSH });
    // Each entry unpacks to 101 MiB, which fits by itself; the second may use only the room the
    // first left over.
    const half = Buffer.concat([...Array(101).fill(piece), Buffer.from([0x03, 0x00])]);
    const zip = writeZip([
      { name: "a.bin", method: 8, packed: half },
      { name: "b.bin", method: 8, packed: half },
    ]);
    // Guards the test's own numbers: if the cap were raised to 202 MiB or more, the two entries
    // would no longer exceed it.
    expect(101 * 2 * (1 << 20)).toBeGreaterThan(MAX_BUNDLE_BYTES);
    expect(() => extractZip(zip, join(work, "out"))).toThrow("OTA bundle is too large");
    // Entries are written one at a time with no rollback, so a failed extraction leaves the
    // earlier files behind and the caller can't treat the destination as complete.
    expect(existsSync(join(work, "out", "a.bin"))).toBe(true);
    expect(existsSync(join(work, "out", "b.bin"))).toBe(false);
  });
});

describe("safeZipPath", () => {
  it("places names below the absolute root and drops empty parts", () => {
    expect(safeZipPath(join(work, "r"), "a//b")).toBe(resolve(work, "r", "a", "b"));
    // A relative root is resolved against the current working directory, as in the expected value.
    expect(safeZipPath("relative-root", "x/y.txt")).toBe(resolve("relative-root", "x", "y.txt"));
  });
  // "a/../b" and "a/./b" would resolve to places inside the root, yet they are refused because the
  // parts are examined before resolving.
  it.each(["", "\u0000", "/a", "a\\b", ".", "..", "a/./b", "a/../b"])("refuses %j", (name) => {
    expect(() => safeZipPath(work, name)).toThrow("Unsafe OTA path");
  });
});
