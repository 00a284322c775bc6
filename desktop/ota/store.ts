/** The bundle store below `userData`: `current.json`, `staging`, `bundles/<version>`. */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve, sep } from "node:path";
import type { BundleState } from "./types";
import { isVersion } from "./versions";

/** `target` is `root` or lies below it; `root` is absolute. */
export function inside(root: string, target: string): boolean {
  const absolute = resolve(target);
  return absolute === root || absolute.startsWith(root.endsWith(sep) ? root : root + sep);
}

function holdsIndex(folder: string): boolean {
  try {
    return statSync(join(folder, "index.html")).isFile();
  } catch {
    return false;
  }
}

/** The recorded bundle, or null when the file is missing, unreadable, or names no usable folder. */
export function readState(file: string, userData: string): BundleState | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  const version = Object.hasOwn(record, "version") ? record.version : undefined;
  const rawRoot = Object.hasOwn(record, "root") ? record.root : undefined;
  if (!isVersion(version)) return null;
  const root = resolve(typeof rawRoot === "string" ? rawRoot : "");
  if (!inside(resolve(userData), root) || !holdsIndex(root)) return null;
  return { version, root };
}

/** Temporary file plus rename, so the state file is always the old state or the new one. */
export function writeState(file: string, state: BundleState): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, JSON.stringify({ version: state.version, root: state.root }));
  renameSync(temporary, file);
}

/** The folder that holds the bundle's `index.html`: the directory itself or its one such subfolder. */
export function bundleRoot(directory: string): string {
  if (holdsIndex(directory)) return directory;
  const found = existsSync(directory)
    ? readdirSync(directory, { withFileTypes: true })
        .filter((entry) => entry.isDirectory() && holdsIndex(join(directory, entry.name)))
        .map((entry) => join(directory, entry.name))
    : [];
  if (found.length !== 1) throw new Error("OTA bundle has no index.html");
  return found[0];
}
