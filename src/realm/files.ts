/**
 * Durable writes for the realm's data folder. A file is written beside its
 * final name, flushed, renamed over the old one and the folder flushed, so a
 * crash leaves either the old file or the new one, never half of either.
 * The asynchronous forms are for play (they never block the tick); the
 * synchronous ones only for the stop.
 */
import { closeSync, fsyncSync, openSync, renameSync, rmSync, writeSync } from "node:fs";
import { open, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

/** The only ids that ever become file names: adventurer ids are made this way. */
export const fileIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

const objectKeyNames = new Set(["__proto__", "prototype", "constructor"]);

export function isSafeFileId(id: unknown): id is string {
  return typeof id === "string" && fileIdPattern.test(id) && !objectKeyNames.has(id);
}

let counter = 0;

function temporaryName(path: string): string {
  counter = (counter + 1) % 1e9;
  return join(dirname(path), `.${basename(path)}.${process.pid}-${counter}.tmp`);
}

/** Writes a new file and flushes it to the disk (no rename). */
export async function writeFlushed(path: string, text: string): Promise<void> {
  const handle = await open(path, "w", 0o600);
  try {
    await handle.writeFile(text, "utf8");
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function writeFlushedSync(path: string, text: string): void {
  const fd = openSync(path, "w", 0o600);
  try {
    const data = Buffer.from(text, "utf8");
    let at = 0;
    while (at < data.length) at += writeSync(fd, data, at, data.length - at);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Flushes a folder's entries (a rename inside it is then on the disk). */
export async function syncFolder(path: string): Promise<void> {
  const handle = await open(path, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export function syncFolderSync(path: string): void {
  const fd = openSync(path, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Replaces `path` with `text` whole: temporary file, flush, rename, folder flush. */
export async function writeFileAtomic(path: string, text: string): Promise<void> {
  const temporary = temporaryName(path);
  try {
    await writeFlushed(temporary, text);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => {});
    throw error;
  }
  await syncFolder(dirname(path));
}

export function writeFileAtomicSync(path: string, text: string): void {
  const temporary = temporaryName(path);
  try {
    writeFlushedSync(temporary, text);
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncFolderSync(dirname(path));
}
