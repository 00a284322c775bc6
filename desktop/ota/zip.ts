/** A reader of plain zip archives: stored and deflated entries, no split or Zip64 archives. */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { inflateRawSync } from "node:zlib";
import { inside } from "./store";
import { MAX_BUNDLE_BYTES } from "./types";

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_BYTES = 22;
const CENTRAL_BYTES = 46;
const LOCAL_BYTES = 30;
const MAX_COMMENT = 65535;

function zip64(): Error {
  return new Error("Zip64 archives are not supported");
}

/** Offset of the end record, nearest the end first. */
export function findEocd(buffer: Buffer): number {
  const last = Math.max(0, buffer.length - END_BYTES - MAX_COMMENT);
  for (let at = buffer.length - END_BYTES; at >= last; at--) {
    if (buffer.readUInt32LE(at) === END_SIGNATURE) return at;
  }
  throw new Error("OTA archive is not a zip file");
}

/** Where an entry may be written below `root`; every refusal is "Unsafe OTA path". */
export function safeZipPath(root: string, name: string): string {
  if (typeof name !== "string" || name === "" || name.includes("\0") || name.includes("\\") || name.startsWith("/")) {
    throw new Error("Unsafe OTA path");
  }
  const parts = name.split("/");
  if (parts.some((part) => part === "." || part === "..")) throw new Error("Unsafe OTA path");
  const base = resolve(root);
  const target = resolve(base, ...parts.filter((part) => part !== ""));
  // also refuses parts the platform reads as absolute, such as a drive letter
  if (target === base || !inside(base, target)) throw new Error("Unsafe OTA path");
  return target;
}

/**
 * Records the entry's path and every folder above it, refusing one that a case-blind or normalising
 * file system would merge with a different earlier path: the install must not depend on the machine.
 */
function claimPath(claimed: Map<string, string>, name: string): void {
  const parts = name.split("/").filter((part) => part !== "");
  for (let depth = 1; depth <= parts.length; depth++) {
    const exact = parts.slice(0, depth).join("/");
    const folded = exact.normalize("NFC").toLowerCase();
    const earlier = claimed.get(folded);
    if (earlier === undefined) claimed.set(folded, exact);
    else if (earlier !== exact) throw new Error("Unsafe OTA path");
  }
}

function inflateCapped(data: Buffer, room: number): Buffer {
  try {
    // the cap applies while inflating: a bomb stops one byte past the room left, never after
    return inflateRawSync(data, { maxOutputLength: room + 1 });
  } catch (error) {
    if ((error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") throw new Error("OTA bundle is too large");
    throw error;
  }
}

export function extractZip(buffer: Uint8Array, destination: string): string {
  if (!(buffer instanceof Uint8Array) || !(buffer.length >= END_BYTES && buffer.length <= MAX_BUNDLE_BYTES)) {
    throw new Error("OTA archive has an invalid size");
  }
  const zip = Buffer.from(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  const end = findEocd(zip);
  if (zip.readUInt16LE(end + 4) !== 0 || zip.readUInt16LE(end + 6) !== 0) {
    throw new Error("Split archives are not supported");
  }
  const entries = zip.readUInt16LE(end + 10);
  const directoryOffset = zip.readUInt32LE(end + 16);
  if (entries === 0xffff || zip.readUInt32LE(end + 12) === 0xffffffff || directoryOffset === 0xffffffff) throw zip64();
  mkdirSync(destination, { recursive: true });
  let at = directoryOffset;
  let total = 0;
  const claimed = new Map<string, string>();
  for (let n = 0; n < entries; n++) {
    if (!(at + CENTRAL_BYTES <= zip.length) || zip.readUInt32LE(at) !== CENTRAL_SIGNATURE) {
      throw new Error("OTA archive directory is invalid");
    }
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const commentLength = zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    if (size === 0xffffffff || local === 0xffffffff) throw zip64();
    const nameStart = at + CENTRAL_BYTES;
    const name = zip.toString("utf8", nameStart, Math.min(zip.length, nameStart + nameLength));
    at = nameStart + nameLength + extraLength + commentLength;
    if (name === "" || name.endsWith("/")) continue;
    if (!(local + LOCAL_BYTES <= zip.length) || zip.readUInt32LE(local) !== LOCAL_SIGNATURE) {
      throw new Error("OTA archive entry is invalid");
    }
    const dataStart = local + LOCAL_BYTES + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    if (!(dataStart + size <= zip.length)) throw new Error("OTA archive entry is truncated");
    const data = zip.subarray(dataStart, dataStart + size);
    let file: Buffer;
    if (method === 0) file = data;
    else if (method === 8) file = inflateCapped(data, MAX_BUNDLE_BYTES - total);
    else throw new Error("Unsupported OTA compression");
    total += file.length;
    if (total > MAX_BUNDLE_BYTES) throw new Error("OTA bundle is too large");
    const target = safeZipPath(destination, name);
    claimPath(claimed, name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, file);
  }
  return destination;
}
