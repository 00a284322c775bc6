/*
 * Exercises the folder-backed checkpoint store against real temporary folders, with no mocked
 * disk. Each case writes checkpoints, then looks at the result both through the store and directly
 * on the disk. Reads after a write or after damage mostly go through a new store instance, so
 * nothing remembered in memory can stand in for what the files hold.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CheckpointUnreadable, FolderCheckpointStore } from "./store";

const folders: string[] = [];
function dataFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvan-store-"));
  folders.push(folder);
  return folder;
}
// `splice(0)` empties the shared list while handing over its entries, so no folder is carried into
// the next test's cleanup.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const world = (time: number) => ({ version: 1, time, control: { randomState: 1 }, monsters: [] });

describe("FolderCheckpointStore", () => {
  it("reads back the last checkpoint whole, asynchronous or at the stop", async () => {
    const folder = dataFolder();
    const store = new FolderCheckpointStore(folder);
    expect(store.read()).toBeNull();
    await store.write({ world: world(1), players: new Map([["adv-1", { gold: 5 }]]) });
    // The same store goes on from generation 1 to 2, and the last step of this write removes
    // generation 1.
    store.writeNow({
      world: world(2),
      players: new Map([
        ["adv-1", { gold: 7 }],
        ["adv-2", { gold: 1 }],
      ]),
    });
    const back = new FolderCheckpointStore(folder).read();
    expect(back?.world).toEqual(world(2));
    expect([...(back?.players ?? [])]).toEqual([
      ["adv-1", { gold: 7 }],
      ["adv-2", { gold: 1 }],
    ]);
    // Only the current generation stays.
    expect(readdirSync(folder)).toEqual(["checkpoint-000002"]);
  });

  it("ignores leftover temporary files and folders beside a good checkpoint", async () => {
    const folder = dataFolder();
    const store = new FolderCheckpointStore(folder);
    await store.write({ world: world(3), players: new Map([["adv-1", { gold: 5 }]]) });
    const current = join(folder, "checkpoint-000001");
    writeFileSync(join(current, ".world.json.77-1.tmp"), "{half");
    // Inside the players folder only names ending in `.json` are read, so this half-written record
    // is skipped before any parsing.
    writeFileSync(join(current, "players", ".adv-1.json.77-2.tmp"), "{half");
    rmSync(join(folder, ".checkpoint-000002.tmp"), { recursive: true, force: true });
    const crashed = join(folder, ".checkpoint-000002.tmp");
    writeFileSync(join(folder, "notes.txt"), "");
    await import("node:fs/promises").then((fs) => fs.mkdir(crashed));
    writeFileSync(join(crashed, "world.json"), "{half");
    const reader = new FolderCheckpointStore(folder);
    // Reading also scans the temporary names: the crashed folder raises the store's counter to 2,
    // so the write below takes 3.
    expect(reader.read()).toMatchObject({ world: world(3), players: new Map([["adv-1", { gold: 5 }]]) });
    // The next write does not reuse the crashed generation's name.
    await reader.write({ world: world(4), players: new Map() });
    // The filter is needed because `notes.txt` and the crashed folder are still there: a write
    // removes only older complete generations and its own temporary folder.
    expect(readdirSync(folder).filter((n) => n.startsWith("checkpoint-"))).toEqual(["checkpoint-000003"]);
  });

  it("stops on a corrupt file, naming it and leaving it byte for byte", async () => {
    const folder = dataFolder();
    await new FolderCheckpointStore(folder).write({ world: world(1), players: new Map([["adv-1", {}]]) });
    for (const file of ["world.json", join("players", "adv-1.json")]) {
      const path = join(folder, "checkpoint-000001", file);
      const good = readFileSync(path);
      writeFileSync(path, '{"time": 1, "control": ');
      const store = new FolderCheckpointStore(folder);
      expect(() => store.read()).toThrow(CheckpointUnreadable);
      expect(() => store.read()).toThrow(path);
      expect(readFileSync(path, "utf8")).toBe('{"time": 1, "control": ');
      // The world is read before the players, so without this restore the second round would fail
      // on `world.json` and never reach the player file.
      writeFileSync(path, good);
    }
  });

  it("links unchanged records, drops players no longer listed and never writes an unsafe id", async () => {
    const folder = dataFolder();
    const lines: string[] = [];
    const store = new FolderCheckpointStore(folder, (line) => lines.push(line));
    // Reuse is decided by object identity, not by content: passing an equal copy in the second
    // write would write the file again.
    const offline = { gold: 9 };
    await store.write({
      world: world(1),
      players: new Map<string, unknown>([
        ["adv-1", offline],
        ["adv-2", {}],
      ]),
    });
    // Taken now because the second write deletes generation 1; the hard link keeps the data alive
    // under the new path.
    const inode = statSync(join(folder, "checkpoint-000001", "players", "adv-1.json")).ino;
    await store.write({
      world: world(2),
      players: new Map<string, unknown>([
        ["adv-1", offline],
        ["../escape", {}],
        ["__proto__", {}],
      ]),
    });
    const players = join(folder, "checkpoint-000002", "players");
    expect(readdirSync(players)).toEqual(["adv-1.json"]);
    expect(statSync(join(players, "adv-1.json")).ino).toBe(inode);
    expect(JSON.parse(readFileSync(join(players, "adv-1.json"), "utf8"))).toEqual(offline);
    expect(readdirSync(folder)).toEqual(["checkpoint-000002"]);
    // One line for each of the two refused ids.
    expect(lines.length).toBe(2);
    expect(lines.join()).not.toContain("escape");
  });
});
