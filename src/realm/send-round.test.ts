/*
 * Plays simulated clients against a running world and checks that a send round shared between
 * viewers gives each one the same state as a separate snapshot and encode per viewer, once
 * positions and facings are rounded. A test changes the world, ticks it and calls serve, which
 * encodes for each client, decodes as a client would and compares the results. What a client
 * decoded and what was last sent to it carry over between rounds, so an error in one patch shows
 * up in later comparisons. The last two tests look at object identity instead: what viewers share,
 * and that sent values are detached from the world.
 */
import { describe, expect, it } from "vitest";
import { at, joinAt, placeCreature, quietWorld } from "../../test/fight-fixture";
import { clearChamber, enter, formParty, runOf, visitor } from "../../test/vault-fixture";
import { applyStatePatch } from "../client/state-decoder";
import type { JsonValue } from "../records/realm";
import type { WorldSimulation } from "../simulation/world";
import { towns } from "../world/continent";
import { seededRandom } from "../world/frame";
import { ElementForms, encodeState, toJsonValue } from "./encoder";
import { SendRound } from "./send-round";

type Json = JsonValue;

/** The documented rounding: positions to 1 cm, facings to 0.001 rad. */
function rounded(value: Json, key = ""): Json {
  if (typeof value === "number") {
    // The negated comparison also catches NaN, which like infinities and magnitudes from 1e9 up is
    // returned untouched.
    if (!(Math.abs(value) < 1e9)) return value;
    // The key decides, at whatever depth it sits: x of 12.3456 becomes 12.35, while the same
    // number under another key stays exact.
    if (key === "x" || key === "y" || key === "z") return Math.round(value * 100) / 100;
    if (key === "facing") return Math.round(value * 1000) / 1000;
    return value;
  }
  // Elements are passed on without a key, so bare numbers in an array are not rounded; objects in
  // it are still rounded by their own keys.
  if (Array.isArray(value)) return value.map((v) => rounded(v));
  if (value === null || typeof value !== "object") return value;
  const out: Record<string, Json> = {};
  for (const k of Object.keys(value)) out[k] = rounded(value[k], k);
  return out;
}

/**
 * One simulated viewer, carried from round to round. The null fields mean nothing has been
 * received yet, which makes the first send a full one.
 */
interface Client {
  id: string;
  /** What the client decoded along the present path (one snapshot and encode per viewer). */
  present: Json | null;
  /** The same client along the shared path. */
  shared: Json | null;
  /** What the realm holds as sent on the shared path. */
  held: Json | null;
  /** The same client asking for the compact patches, and what the realm holds as sent to it. */
  compact: Json | null;
  compactHeld: Json | null;
  /**
   * Highest event id received so far, handed to every path so that they ask for the same events.
   */
  since: number;
}

/**
 * Takes the maximum rather than the last entry, so the order of events does not matter: ids 3, 7,
 * 5 give 7. A null state or an empty list gives 0.
 */
function newestEvent(value: Json | null): number {
  const events = (value as { events?: Array<{ id: number }> } | null)?.events ?? [];
  return events.reduce((n, e) => Math.max(n, e.id), 0);
}

/**
 * Serves every client through both paths for one send round (some are left
 * for the next, as the realm spreads them) and checks that each decodes the
 * same snapshot, apart from the rounding.
 */
function serve(world: WorldSimulation, clients: Client[], forms: ElementForms, draw: () => number): number {
  // Comes before the round is built, once per call; all clients served here then go through the
  // same round.
  forms.begin();
  const round = new SendRound(world, forms, true);
  let served = 0;
  for (const client of clients) {
    // A newcomer is not skipped. A skipped client keeps its old state and since, so its next patch
    // has to span several rounds.
    if (client.shared !== null && draw() < 0.25) continue;
    const snapshot = world.snapshot(client.id, client.since);
    // About one in twenty returning clients gets a full state again, so full sends and patches mix
    // within a round.
    const full = client.shared === null || draw() < 0.05;
    // what a client decodes comes through JSON text, as the page reads a frame
    if (full || client.present === null) client.present = JSON.parse(JSON.stringify(toJsonValue(snapshot))) as Json;
    else
      client.present = applyStatePatch(client.present, JSON.parse(encodeState(client.present, snapshot).patch)) as Json;
    const encoded = round.encode(client.id, client.since, full ? null : client.held);
    if (encoded === undefined) throw new Error("No snapshot");
    // The patch is applied to what the client decoded, not to the held value, so any drift between
    // the two sides fails the checks below.
    client.shared = full
      ? (JSON.parse(JSON.stringify(encoded.value)) as Json)
      : (applyStatePatch(client.shared, JSON.parse(encoded.patch)) as Json);
    client.held = encoded.value;
    // The trip through JSON text also evens out negative zero: -0.004 rounds to -0, which toEqual
    // tells apart from 0, but is written as 0.
    expect(client.shared).toEqual(JSON.parse(JSON.stringify(rounded(client.present))));
    // the realm's own form is what the client decoded
    expect(JSON.parse(JSON.stringify(client.held))).toEqual(client.shared);
    // The compact form is patched against its own held value, from the same round and the same
    // since as the plain form.
    const compact = round.encode(client.id, client.since, full ? null : client.compactHeld, true);
    if (compact === undefined) throw new Error("No snapshot");
    client.compact = full
      ? (JSON.parse(JSON.stringify(compact.value)) as Json)
      : (applyStatePatch(client.compact, JSON.parse(compact.patch)) as Json);
    client.compactHeld = compact.value;
    expect(client.compact).toEqual(client.shared);
    expect(JSON.parse(JSON.stringify(client.compactHeld))).toEqual(client.compact);
    // Moved on after every path has been encoded, as they must share one since. The maximum keeps
    // it from falling back to 0 when a state carries no events.
    client.since = Math.max(client.since, newestEvent(client.held));
    served++;
  }
  return served;
}

function clientsOf(ids: string[]): Client[] {
  return ids.map((id) => ({ id, present: null, shared: null, held: null, compact: null, compactHeld: null, since: 0 }));
}

describe("the shared send path, in delta-v1 and in the compact form", () => {
  it("gives a crowd walking, dyeing, chatting, joining and leaving the snapshots of the present path", () => {
    const world = quietWorld(42);
    const town = towns[0];
    const draw = seededRandom(11);
    const ids: string[] = [];
    for (let i = 0; i < 24; i++) {
      // Spreads the walkers evenly around the town, each 8 to 38 away from its centre; walker 6 of
      // 24 stands at a quarter turn.
      const angle = (i / 24) * Math.PI * 2;
      const id = `adv-${i}`;
      world.addPlayer(id, `Walker ${i}`, {
        zone: "yaxalun",
        blooms: 1,
        x: town.x + Math.sin(angle) * (8 + draw() * 30),
        z: town.z + Math.cos(angle) * (8 + draw() * 30),
      });
      ids.push(id);
    }
    // two on the island, whose zone shows its own wisps and Sunseed
    for (const id of ["isle-0", "isle-1"]) {
      world.addPlayer(id, id);
      ids.push(id);
    }
    const clients = clientsOf(ids);
    const forms = new ElementForms();
    let served = 0;
    for (let round = 0; round < 60; round++) {
      for (const id of ids) {
        // The ids list still names adv-3 after it leaves, so it has to be passed over here.
        if (!world.players.has(id)) continue;
        const angle = draw() * Math.PI * 2;
        if (draw() < 0.7) world.action(id, { type: "move", x: Math.sin(angle), z: Math.cos(angle) });
        else world.action(id, { type: "stop" });
        if (draw() < 0.05) world.action(id, { type: "dye", color: Math.floor(draw() * 6) });
        if (draw() < 0.05) world.action(id, { type: "emote" });
        if (draw() < 0.03) world.action(id, { type: "chat", text: `hola ${round}` });
      }
      // one leaves and another comes, so views shift in the arrays
      if (round === 20) {
        world.removePlayer("adv-3");
        clients.splice(
          clients.findIndex((c) => c.id === "adv-3"),
          1,
        );
      }
      // The late client starts empty and gets a full state while the others go on with patches.
      if (round === 30) {
        world.addPlayer("adv-late", "Late", { zone: "yaxalun", blooms: 1, x: town.x + 5, z: town.z - 5 });
        clients.push(...clientsOf(["adv-late"]));
      }
      world.tick(0.05);
      world.tick(0.05);
      served += serve(world, clients, forms, draw);
    }
    // There are 1550 chances to serve (26 clients for 50 rounds, 25 for 10), and about three
    // quarters are taken, so 1000 shows the comparisons really ran.
    expect(served).toBeGreaterThan(1000);
  });

  it("gives players fighting monsters the snapshots of the present path", () => {
    const world = quietWorld(7);
    const draw = seededRandom(5);
    const ids = ["ana", "bo", "cy", "di"];
    for (const [i, id] of ids.entries()) joinAt(world, id, at(i * 3 - 4, 0), { level: 8 });
    const wolves = ids.map((_, i) => placeCreature(world, "young-wolf", at(i * 3 - 4, 1.2)));
    const clients = clientsOf(ids);
    const forms = new ElementForms();
    for (let round = 0; round < 80; round++) {
      for (const [i, id] of ids.entries()) {
        // Each player keeps to their own wolf until it falls, then takes the first one still
        // alive; with none left, no attack is sent.
        const target = wolves[i].hp > 0 ? wolves[i] : wolves.find((m) => m.hp > 0);
        if (target !== undefined && round % 5 === 0) world.action(id, { type: "attack", target: target.id });
      }
      world.tick(0.05);
      world.tick(0.05);
      serve(world, clients, forms, draw);
    }
    // the fight happened: monsters were struck and some fell
    expect(wolves.some((m) => m.hp < m.maxHp)).toBe(true);
  });

  it("gives a party in a vault, and a player outside it, the snapshots of the present path", () => {
    const world = quietWorld(7);
    world.time = 100;
    const draw = seededRandom(9);
    const a = visitor(world, "va", "confluence-vault");
    const b = visitor(world, "vb", "confluence-vault");
    visitor(world, "vc", "confluence-vault");
    formParty(world, [a, b]);
    const clients = clientsOf(["va", "vb", "vc"]);
    const forms = new ElementForms();
    // Served once before anyone enters, so later patches start from a state outside the vault and
    // must carry the change.
    serve(world, clients, forms, draw);
    enter(world, a, "confluence-vault");
    enter(world, b, "confluence-vault");
    for (let round = 0; round < 40; round++) {
      if (round === 20) clearChamber(world, a, (a.instance ?? "").replace("vault:", ""));
      world.action("vb", { type: "move", x: Math.sin(round), z: Math.cos(round) });
      world.tick(0.05);
      world.tick(0.05);
      serve(world, clients, forms, draw);
    }
    // Without this the comparisons could pass with no vault in the state at all.
    const vault = (clients[0].shared as { vault?: unknown }).vault;
    expect(vault).toBeDefined();
    expect(Object.keys(runOf(world, (a.instance ?? "").replace("vault:", "")).members)).toContain("vb");
  });

  it("shares each view's form between viewers and keeps an unchanged one from round to round", () => {
    const world = quietWorld(42);
    const town = towns[0];
    for (let i = 0; i < 3; i++)
      world.addPlayer(`p${i}`, `P${i}`, { zone: "yaxalun", blooms: 1, x: town.x + i, z: town.z });
    const forms = new ElementForms();
    const held = new Map<string, Json>();
    const sendAll = () => {
      forms.begin();
      const round = new SendRound(world, forms, true);
      for (const id of ["p0", "p1", "p2"]) held.set(id, round.encode(id, 0, held.get(id) ?? null)?.value as Json);
    };
    // Returns the held object itself, not a copy, so toBe below tests identity rather than equal
    // content.
    const viewOf = (viewer: string, id: string) =>
      (held.get(viewer) as { players: Array<{ id: string }> }).players.find((p) => p.id === id);
    sendAll();
    world.tick(0.05);
    sendAll();
    expect(viewOf("p0", "p2")).toBe(viewOf("p1", "p2"));
    const before = viewOf("p0", "p2");
    world.tick(0.05);
    sendAll();
    // No player acted between the sends, so the same object must still be in use, not merely an
    // equal one.
    expect(viewOf("p0", "p2")).toBe(before);
    // the viewer's own record is never shared
    expect((held.get("p0") as { self: unknown }).self).not.toBe((held.get("p1") as { self: unknown }).self);
  });

  it("holds nothing of the world: what was sent stays as sent while the world moves on", () => {
    const world = quietWorld(42);
    const town = towns[0];
    for (let i = 0; i < 2; i++)
      world.addPlayer(`p${i}`, `P${i}`, { zone: "yaxalun", blooms: 1, x: town.x + i, z: town.z });
    const round = new SendRound(world, new ElementForms(), true);
    const first = round.encode("p0", 0, null)?.value as Json;
    // Encoded against an earlier snapshot, so the test covers a patched value as well as the full
    // one above.
    const patched = round.encode("p1", 0, toJsonValue(world.snapshot("p1")) as Json)?.value as Json;
    const sent = [JSON.stringify(first), JSON.stringify(patched)];
    for (const id of ["p0", "p1"]) {
      const record = world.players.get(id);
      if (record === undefined) throw new Error("No player");
      // A nested field is changed along with top-level ones: a shallow copy would keep the old
      // gold but let the new stone count through.
      record.inventory.stone = 7;
      record.gold += 5;
      record.x += 3;
    }
    world.tick(0.05);
    expect([JSON.stringify(first), JSON.stringify(patched)]).toEqual(sent);
  });
});
