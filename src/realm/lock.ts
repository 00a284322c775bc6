/**
 * One realm per data folder: a lock file naming the holder's process id,
 * taken before anything in the folder is read or written. A second realm on
 * a held folder would write checkpoints under the first one's generations
 * and lose its play. A lock whose process is gone (a crash, a SIGKILL) is
 * taken over; the lock goes with the process on every ordinary way out.
 */
import { closeSync, openSync, readFileSync, rmSync, writeSync } from "node:fs";
import { join, resolve } from "node:path";

export const lockFileName = "realm.lock";

/** The folder is held by a living process: the start stops and changes nothing. */
export class DataFolderHeld extends Error {
  constructor(
    readonly folder: string,
    readonly holder: number,
  ) {
    super(
      `The realm cannot start: the data folder ${folder} is in use by another realm (process ${holder}). Stop that one first, or pick another folder with --data.`,
    );
  }
}

export interface DataFolderLock {
  readonly folder: string;
  /** Removes the lock file if it is still this lock's; a second call does nothing. */
  release(): void;
}

/** Folders this process holds, so a second start inside one process is refused too. */
const heldHere = new Map<string, () => void>();
let exitHooked = false;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function holderOf(file: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  const pid = Number.parseInt(text.trim(), 10);
  // An empty or garbled file is a holder that died while writing it.
  return Number.isInteger(pid) && pid > 0 ? pid : 0;
}

/** Takes the lock of `folder` (which must exist), or throws `DataFolderHeld`. */
export function lockDataFolder(folder: string): DataFolderLock {
  const path = resolve(folder);
  const file = join(path, lockFileName);
  if (heldHere.has(path)) throw new DataFolderHeld(path, process.pid);
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, "wx", 0o600);
      try {
        writeSync(fd, `${process.pid}\n`);
      } finally {
        closeSync(fd);
      }
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST" || attempt >= 2) throw error;
    }
    const holder = holderOf(file);
    if (holder !== undefined && holder !== 0 && holder !== process.pid && alive(holder)) {
      throw new DataFolderHeld(path, holder);
    }
    // A stale lock: its process is gone. Another start racing for it gets EEXIST above.
    rmSync(file, { force: true });
  }
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    heldHere.delete(path);
    try {
      if (holderOf(file) === process.pid) rmSync(file, { force: true });
    } catch {
      // The folder went away; so did the lock.
    }
  };
  heldHere.set(path, release);
  if (!exitHooked) {
    exitHooked = true;
    // Ctrl-C, SIGTERM and an uncaught error all end in "exit" once the process goes.
    process.on("exit", () => {
      for (const each of [...heldHere.values()]) each();
    });
  }
  return { folder: path, release };
}
