/**
 * Checkpoints of the realm: the world's save record and every player record
 * of one moment, written and read as one unit, so a restart never pairs a
 * world of one moment with players of another (an escrowed listing or a
 * finished trade doubled or lost).
 *
 * In the data folder each checkpoint is a generation folder
 * `checkpoint-<n>/` holding `world.json` and `players/<id>.json`. It is built
 * under a temporary name, every file and folder flushed, then one rename
 * makes it current: the current checkpoint is the complete generation with
 * the highest number. Temporary folders and files are never read. Player
 * records that did not change since the last checkpoint are hard-linked from
 * it instead of written again.
 */
import {
  type Dirent,
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from "node:fs";
import { link, mkdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { isSafeFileId, syncFolder, syncFolderSync, writeFlushed, writeFlushedSync } from "./files";

/** The world's save record and the player records of the same moment, by adventurer id. */
export interface Checkpoint {
  world: unknown;
  players: Map<string, unknown>;
  /** Where the world record was read from, to name it when it proves invalid. */
  worldFile?: string;
}

/** Where checkpoints go; a test can put a failing disk behind it. */
export interface CheckpointStore {
  /** The last complete checkpoint, or null when there is none; throws when it cannot be read. */
  read(): Checkpoint | null;
  /** Writes a checkpoint; the previous one stays whole until this one is complete. */
  write(checkpoint: Checkpoint): Promise<void>;
  /** The same, synchronously: only for the stop. */
  writeNow(checkpoint: Checkpoint): void;
  /** Removes what a crashed write left behind; only while the folder's lock is held. */
  removeLeftovers?(): void;
}

/** A checkpoint file that is there but cannot be used: the start stops and the file stays. */
export class CheckpointUnreadable extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`The realm cannot start: ${file} ${reason}. Nothing was changed; repair or move the file and start again.`);
  }
}

const generationPattern = /^checkpoint-(\d{1,15})$/;
const temporaryPattern = /^\.checkpoint-(\d{1,15})\.tmp$/;

type Step =
  | { kind: "folder"; path: string }
  | { kind: "file"; path: string; text: () => string }
  | { kind: "link"; from: string; to: string; text: () => string }
  | { kind: "sync"; path: string }
  | { kind: "rename"; from: string; to: string }
  | { kind: "remove"; path: string };

function readJson(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new CheckpointUnreadable(file, `could not be read (${(error as NodeJS.ErrnoException).code ?? "error"})`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new CheckpointUnreadable(file, "is not valid JSON");
  }
}

export class FolderCheckpointStore implements CheckpointStore {
  private generation = 0;
  /** The record object last written for each player and the file that holds it. */
  private written = new Map<string, { record: unknown; file: string }>();
  private log: (line: string) => void;

  constructor(
    readonly folder: string,
    log: (line: string) => void = () => {},
  ) {
    this.log = log;
  }

  private generations(): number[] {
    let entries: Dirent[];
    try {
      entries = readdirSync(this.folder, { withFileTypes: true });
    } catch {
      return [];
    }
    const found: number[] = [];
    for (const entry of entries) {
      const match = generationPattern.exec(entry.name);
      if (match && entry.isDirectory()) found.push(Number(match[1]));
      // No number seen in the folder is ever planned again, whoever wrote it.
      const temporary = temporaryPattern.exec(entry.name);
      const number = Number((match ?? temporary)?.[1] ?? 0);
      if (number > this.generation) this.generation = number;
    }
    return found.sort((a, b) => a - b);
  }

  removeLeftovers(): void {
    let names: string[];
    try {
      names = readdirSync(this.folder);
    } catch {
      return;
    }
    for (const name of names) {
      const temporary = temporaryPattern.exec(name);
      if (!temporary) continue;
      this.generation = Math.max(this.generation, Number(temporary[1]));
      rmSync(join(this.folder, name), { recursive: true, force: true });
      this.log(`realm: removed ${name}, left by a write that did not finish`);
    }
  }

  private temporaryOf(generation: number): string {
    return join(this.folder, `.checkpoint-${String(generation).padStart(6, "0")}.tmp`);
  }

  private folderOf(generation: number): string {
    return join(this.folder, `checkpoint-${String(generation).padStart(6, "0")}`);
  }

  read(): Checkpoint | null {
    const generations = this.generations();
    if (generations.length === 0) return null;
    const last = generations[generations.length - 1];
    this.generation = Math.max(this.generation, last);
    const folder = this.folderOf(last);
    const worldFile = join(folder, "world.json");
    if (!existsSync(worldFile)) throw new CheckpointUnreadable(worldFile, "is missing");
    const world = readJson(worldFile);
    const players = new Map<string, unknown>();
    const playerFolder = join(folder, "players");
    let names: string[] = [];
    try {
      names = readdirSync(playerFolder);
    } catch {
      // A checkpoint of a world without players has no player folder.
    }
    this.written.clear();
    for (const name of names.sort()) {
      if (!name.endsWith(".json")) continue;
      const id = name.slice(0, -5);
      if (!isSafeFileId(id)) continue;
      const file = join(playerFolder, name);
      if (!statSync(file).isFile()) continue;
      const record = readJson(file);
      if (typeof record !== "object" || record === null || Array.isArray(record)) {
        throw new CheckpointUnreadable(file, "does not hold a player record");
      }
      players.set(id, record);
      this.written.set(id, { record, file });
    }
    return { world, players, worldFile };
  }

  /** The steps of one write; run by either driver below. */
  private *plan(
    checkpoint: Checkpoint,
    written: Map<string, { record: unknown; file: string }>,
    planned: { temporary: string },
  ): Generator<Step> {
    // The folder is read again first: the number after the highest one there, never one used before.
    this.generations();
    this.generation += 1;
    const generation = this.generation;
    const temporary = this.temporaryOf(generation);
    planned.temporary = temporary;
    const final = this.folderOf(generation);
    yield { kind: "folder", path: this.folder };
    yield { kind: "remove", path: temporary };
    yield { kind: "folder", path: join(temporary, "players") };
    yield { kind: "file", path: join(temporary, "world.json"), text: () => JSON.stringify(checkpoint.world) };
    for (const [id, record] of checkpoint.players) {
      if (!isSafeFileId(id)) {
        this.log(`realm: a player record under an unsafe id was left out of the checkpoint`);
        continue;
      }
      const text = () => JSON.stringify(record);
      const path = join(temporary, "players", `${id}.json`);
      const before = this.written.get(id);
      if (before && before.record === record) yield { kind: "link", from: before.file, to: path, text };
      else yield { kind: "file", path, text };
      written.set(id, { record, file: join(final, "players", `${id}.json`) });
    }
    yield { kind: "sync", path: join(temporary, "players") };
    yield { kind: "sync", path: temporary };
    yield { kind: "rename", from: temporary, to: final };
    yield { kind: "sync", path: this.folder };
    // Older generations go once the new one is on the disk; so do the files of deleted adventurers.
    for (const older of this.generations())
      if (older < generation) yield { kind: "remove", path: this.folderOf(older) };
  }

  async write(checkpoint: Checkpoint): Promise<void> {
    const written = new Map<string, { record: unknown; file: string }>();
    const planned = { temporary: "" };
    try {
      await this.runAsync(this.plan(checkpoint, written, planned), written);
    } catch (error) {
      // A failed write leaves nothing behind; its number is not used again.
      if (planned.temporary !== "") await rm(planned.temporary, { recursive: true, force: true }).catch(() => {});
      throw error;
    }
  }

  private async runAsync(steps: Generator<Step>, written: Map<string, { record: unknown; file: string }>) {
    for (const step of steps) {
      switch (step.kind) {
        case "folder":
          await mkdir(step.path, { recursive: true });
          break;
        case "file":
          await writeFlushed(step.path, step.text());
          break;
        case "link":
          await link(step.from, step.to).catch(() => writeFlushed(step.to, step.text()));
          break;
        case "sync":
          await syncFolder(step.path);
          break;
        case "rename":
          await rename(step.from, step.to);
          this.written = written;
          break;
        case "remove":
          await rm(step.path, { recursive: true, force: true });
          break;
      }
    }
  }

  writeNow(checkpoint: Checkpoint): void {
    const written = new Map<string, { record: unknown; file: string }>();
    const planned = { temporary: "" };
    try {
      this.runSync(this.plan(checkpoint, written, planned), written);
    } catch (error) {
      try {
        if (planned.temporary !== "") rmSync(planned.temporary, { recursive: true, force: true });
      } catch {
        // The next start removes it.
      }
      throw error;
    }
  }

  private runSync(steps: Generator<Step>, written: Map<string, { record: unknown; file: string }>): void {
    for (const step of steps) {
      switch (step.kind) {
        case "folder":
          mkdirSync(step.path, { recursive: true });
          break;
        case "file":
          writeFlushedSync(step.path, step.text());
          break;
        case "link":
          try {
            linkSync(step.from, step.to);
          } catch {
            writeFlushedSync(step.to, step.text());
          }
          break;
        case "sync":
          syncFolderSync(step.path);
          break;
        case "rename":
          renameSync(step.from, step.to);
          this.written = written;
          break;
        case "remove":
          rmSync(step.path, { recursive: true, force: true });
          break;
      }
    }
  }
}
