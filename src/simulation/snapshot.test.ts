/*
 * Builds small worlds around one viewer and checks what `world.snapshot` hands that viewer: the
 * shape of the result, which monsters, players and wisps appear, and which events get through.
 * Most cases put something just inside and just outside a limit, or change one fact and take a
 * second snapshot. The helpers place things by their distance along x from the viewer at (150,
 * 150), so an offset of 85 means 85 m away.
 */
import { describe, expect, it } from "vitest";
import type { HomeRecord } from "../records/control";
import type { MonsterRecord } from "../records/monster";
import { playerViewFields } from "./snapshot";
import { WorldSimulation } from "./world";

/**
 * Compared as an ordered list, so moving a field fails the shape test just as adding or dropping
 * one does. `vault` is missing because it appears only during a run.
 */
const topLevelKeys = [
  "type",
  "time",
  "self",
  "communications",
  "gathering",
  "players",
  "monsters",
  "events",
  "online",
  "sunseed",
  "wisps",
  "social",
  "market",
  "guild",
  "housing",
  "environment",
  "worldEvents",
  "camps",
  "migrations",
  "warfronts",
  "duels",
];

/** A world with the viewer "v" on the continent at (150, 150) and nothing else near. */
function viewerWorld(): { world: WorldSimulation; viewer: ReturnType<WorldSimulation["addPlayer"]> } {
  const world = new WorldSimulation(9);
  const viewer = world.addPlayer("v", "Vera", { zone: "yaxalun", x: 150, z: 150 });
  // Set again after joining so that distances are measured from exactly this point.
  viewer.x = 150;
  viewer.z = 150;
  return { world, viewer };
}

function other(world: WorldSimulation, id: string, dx: number, over: object = {}) {
  // `over` is spread last, so a caller can replace the zone or add a layer and an instance. The
  // position is set after joining and always follows `dx`.
  const p = world.addPlayer(id, id.toUpperCase(), { zone: "yaxalun", ...over });
  p.x = 150 + dx;
  p.z = 150;
  return p;
}

/** A home every player may enter, so visitors placed in it stay there. */
function openHome(owner: string): HomeRecord {
  return { owner, name: owner, decor: [], access: "public", allowed: {}, banned: {} };
}

function monsterAt(world: WorldSimulation, id: string, dx: number, over: Partial<MonsterRecord> = {}): MonsterRecord {
  const m: MonsterRecord = {
    id,
    zone: "yaxalun",
    kind: "wolf",
    x: 150 + dx,
    z: 150,
    home: { x: 150 + dx, z: 150 },
    hp: 65,
    maxHp: 65,
    facing: 0,
    attackAt: -10,
    deadUntil: 0,
    aggro: null,
    ...over,
  };
  // Joins the monsters the world already has, which is why tests look for ids rather than compare
  // the whole list.
  world.monsters.push(m);
  return m;
}

describe("snapshot shape", () => {
  it("builds the fields in order, JSON-safe, and nothing for an unknown id", () => {
    const { world } = viewerWorld();
    const snapshot = world.snapshot("v")!;
    expect(Object.keys(snapshot)).toEqual(topLevelKeys);
    expect(snapshot.type).toBe("snapshot");
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual(snapshot);
    expect(world.snapshot("nobody")).toBeUndefined();
    // A lookup in a plain object would find its prototype under this name; an id nobody joined
    // with must give nothing.
    expect(world.snapshot("__proto__")).toBeUndefined();
  });

  it("shows a lone player themself, online 1, and other players only by their public fields", () => {
    const { world, viewer } = viewerWorld();
    expect(world.snapshot("v")!.players.map((p) => p.id)).toEqual(["v"]);
    expect(world.snapshot("v")!.online).toBe(1);
    const rich = other(world, "r", 5);
    rich.gold = 987654321;
    rich.inventory["secret-relic"] = 3;
    rich.cosmetic = "jade-mantle";
    viewer.cosmetic = undefined;
    delete viewer.cosmetic;
    const snapshot = world.snapshot("v")!;
    const [self, seen] = snapshot.players;
    expect(Object.keys(seen)).toEqual([...playerViewFields]);
    // `Object.keys` also lists keys that hold undefined, so this shows that an unset cosmetic is
    // left out altogether.
    expect(Object.keys(self)).toEqual(playerViewFields.filter((k) => k !== "cosmetic"));
    // Searching the whole text catches another player's gold or items wherever in the snapshot
    // they might turn up, not only in the player list.
    const text = JSON.stringify(snapshot);
    expect(text).not.toContain("987654321");
    expect(text).not.toContain("secret-relic");
    expect(snapshot.online).toBe(2);
  });

  it("shares nothing with the world", () => {
    const { world, viewer } = viewerWorld();
    monsterAt(world, "wolf-a", 5);
    const snapshot = world.snapshot("v")!;
    // The copy is taken before the changes below, so any object the snapshot still shared with the
    // world would make the two differ.
    const copy = JSON.parse(JSON.stringify(snapshot));
    viewer.x = 999;
    viewer.inventory.cacao = 77;
    world.monsters[world.monsters.length - 1].hp = 1;
    world.control.events.push({ id: "late", variant: "jungle-wolf", x: 0, z: 0, startsAt: 0, endsAt: 1 });
    world.info(viewer, "later");
    expect(snapshot).toEqual(copy);
  });

  it("reads a `since` that is no finite number as 0", () => {
    const { world, viewer } = viewerWorld();
    world.info(viewer, "hello");
    // Used as they are, these would hide event 1: no id is greater than NaN or infinity, and the
    // text "3" would compare as the number 3.
    for (const since of [Number.NaN, Number.POSITIVE_INFINITY, "3" as unknown as number]) {
      expect(world.snapshot("v", since)!.events.map((e) => e.id)).toEqual([1]);
    }
  });

  it("leaves the vault out outside a run and strips training from monsters and the Sunseed", () => {
    const { world } = viewerWorld();
    monsterAt(world, "trained", 5, { training: { v: { melee: 5 } } });
    world.sunseeds.yaxalun.training = { v: { melee: 3 } };
    const snapshot = world.snapshot("v")!;
    expect("vault" in snapshot).toBe(false);
    expect(snapshot.monsters.find((m) => m.id === "trained")).not.toHaveProperty("training");
    expect(snapshot.sunseed).not.toHaveProperty("training");
    // The training is removed from the snapshot only; the world keeps its own.
    expect(world.sunseeds.yaxalun.training).toEqual({ v: { melee: 3 } });
  });

  it("shows running effects only outside a town's safe zone", () => {
    const { world, viewer } = viewerWorld();
    world.afflictions.chill(viewer, world.time, "frost");
    expect(world.snapshot("v")!.self.statusEffects).toEqual([{ element: "ice", until: 2 }]);
    // World time has not moved, so the effect is still running; it is the new place, inside a
    // town's safe zone, that empties the list.
    viewer.x = 0;
    viewer.z = 10;
    expect(world.snapshot("v")!.self.statusEffects).toEqual([]);
  });
});

describe("what the viewer sees", () => {
  it("shows monsters closer than 85 m and players closer than 110 m in the same space", () => {
    const { world } = viewerWorld();
    monsterAt(world, "near", 84.9);
    // The limit is strict: 84.9 m is seen and 85 m is not. The same holds for players at 109.9 and
    // 110 m.
    monsterAt(world, "edge", 85);
    monsterAt(world, "below", 5, { layer: -1 });
    // A monster with `questFor` is shown only to the player it names, however near others stand.
    monsterAt(world, "theirs", 2, { questFor: "q" });
    monsterAt(world, "mine", 3, { questFor: "v" });
    other(world, "p1", 109.9);
    other(world, "p2", 110);
    world.control.housing = { homes: { v: openHome("v") } };
    // Only 1 m away by coordinates, but inside a home, which is a different space.
    other(world, "home", 1, { layer: 1, instance: "home:v" });
    const snapshot = world.snapshot("v")!;
    const monsters = snapshot.monsters.map((m) => m.id);
    expect(monsters).toContain("near");
    expect(monsters).toContain("mine");
    for (const id of ["edge", "below", "theirs"]) expect(monsters).not.toContain(id);
    expect(snapshot.players.map((p) => p.id)).toEqual(["v", "p1"]);
  });

  it("keeps a home's occupants to themselves and gives them no wisps", () => {
    const world = new WorldSimulation(9);
    const islander = world.addPlayer("i", "Ixal");
    expect(world.snapshot("i")!.wisps.length).toBe(8);
    world.control.housing = { homes: { a: openHome("a") } };
    const a = world.addPlayer("a", "Ana", { zone: "yaxalun", layer: 1, instance: "home:a" });
    const b = world.addPlayer("b", "Bo", { zone: "yaxalun", layer: 1, instance: "home:a" });
    // Stands at the same x and z as "a" but outside the home, so position alone would wrongly put
    // this player in the list.
    world.addPlayer("c", "Cy", { zone: "yaxalun", x: a.x, z: a.z });
    b.x = a.x + 2;
    expect(world.snapshot("a")!.players.map((p) => p.id)).toEqual(["a", "b"]);
    // The same player who saw eight wisps sees none once off layer 0.
    islander.layer = 1;
    expect(world.snapshot("i")!.wisps).toEqual([]);
  });
});

describe("events", () => {
  it("carries hits 100 m and chat 40 m, never another player's private events", () => {
    const { world, viewer } = viewerWorld();
    const far = other(world, "f", 99);
    const gone = other(world, "g", 5);
    world.emit(far, "hit", { target: "m", amount: 3, x: far.x, z: far.z });
    // At 99 m the hit is inside its 100 m, while this chat is beyond 40 m. The next chat has no
    // position, so no distance can rule it out and it arrives.
    world.emit(far, "chat", { text: "far away", x: far.x, z: far.z });
    world.emit(far, "chat", { text: "no place" } as never);
    world.emit(far, "info", { key: "secret" });
    world.emit(far, "loot", { key: "cacao", quantity: 1 });
    world.emit(gone, "hit", { target: "m", amount: 4, x: gone.x, z: gone.z });
    // The hit was 5 m away, but once its emitter has left the world it is no longer shown.
    world.removePlayer("g");
    // The viewer's own event is emitted 5000 m off and must still arrive after the return, because
    // distance does not limit one's own events.
    viewer.x += 5000;
    world.info(viewer, "mine");
    viewer.x -= 5000;
    const events = world.snapshot("v")!.events;
    expect(events.map((e) => [e.type, e.player])).toEqual([
      ["hit", "f"],
      ["chat", "f"],
      ["info", "v"],
    ]);
    expect((events[1] as { text: string }).text).toBe("no place");
  });

  it("uses the event's stored zone and the emitter's present space", () => {
    const { world } = viewerWorld();
    const p = other(world, "p", 5);
    world.emit(p, "hit", { target: "m", amount: 3, x: p.x, z: p.z });
    // The first hit was stored with yaxalun and the second with mayahuel. While the emitter is in
    // mayahuel both are hidden: one because of where the emitter is now, the other because of its
    // stored zone.
    p.zone = "mayahuel";
    world.emit(p, "hit", { target: "m", amount: 4, x: p.x, z: p.z });
    expect(world.snapshot("v")!.events).toEqual([]);
    p.zone = "yaxalun";
    p.layer = -1;
    expect(world.snapshot("v")!.events).toEqual([]);
    p.layer = 0;
    // With the emitter back in the viewer's zone and layer, event 1 shows again. Event 2 stays
    // hidden, since its stored zone does not follow the emitter.
    expect(world.snapshot("v")!.events.map((e) => e.id)).toEqual([1]);
  });

  it("hides chat between blocked players and shows nothing after the newest id", () => {
    const { world } = viewerWorld();
    const p = other(world, "p", 5);
    world.emit(p, "chat", { text: "hi", x: p.x, z: p.z });
    world.emit(p, "hit", { target: "m", amount: 4, x: p.x, z: p.z });
    // Stands in for the real check and answers the same in both directions. Only chat obeys it, so
    // the hit from the same player still appears.
    world.communications.blocked = (a, b) => (a === "p" && b === "v") || (a === "v" && b === "p");
    expect(world.snapshot("v")!.events.map((e) => e.type)).toEqual(["hit"]);
    // `since` is exclusive: passing the newest id asks for later events, and there are none.
    expect(world.snapshot("v", world.eventId)!.events).toEqual([]);
  });
});
