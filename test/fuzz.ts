/**
 * Reliability runs with bounded counts: mutated realm frames into the
 * client's decoder, random and malformed commands from many players into the
 * simulation, and (in test/fuzz-realm.ts) a realm killed mid-play. Each run
 * answers what it tried and the faults it found; `npm run fuzz` runs long
 * counts, the test suite short ones.
 */

import { StateDeltaDecoder } from "../src/client/state-decoder";
import { encodeState, newEncodeMemo } from "../src/realm/encoder";
import type { PlayerRecord } from "../src/records/player";
import type { DeltaMessage, StateMessage } from "../src/records/realm";
import { listingFee, saleTax } from "../src/rules/market";
import { validateCommand } from "../src/simulation/commands";
import { WorldSimulation } from "../src/simulation/world";

/** A small seeded generator (mulberry32), so a failing run can be replayed by its seed. */
export function fuzzRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FuzzReport {
  tried: number;
  faults: string[];
}

const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)];

const oddTexts = ["", "__proto__", "constructor", "prototype", "<img src=x onerror=alert(1)>", "x".repeat(1200), "🜁🜂"];
const oddNumbers = [0, -1, 1, 0.5, 1e300, -1e300, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53, -0];

/** Any JSON-ish value, with the awkward ones over-represented. */
function randomValue(random: () => number, depth = 0): unknown {
  const roll = random();
  if (roll < 0.2) return pick(random, oddNumbers);
  if (roll < 0.4) return pick(random, oddTexts);
  if (roll < 0.5) return random() < 0.5;
  if (roll < 0.55) return null;
  if (depth > 3) return Math.floor(random() * 100);
  if (roll < 0.75) return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth + 1));
  const out: Record<string, unknown> = {};
  for (let i = Math.floor(random() * 4); i > 0; i--)
    out[pick(random, ["a", "x", "__proto__", "constructor", "hp", "self"])] = randomValue(random, depth + 1);
  return out;
}

// ---------------------------------------------------------------------------
// The client's decoder

/** What the decoder may throw; anything else is a fault. */
export const decoderErrors: ReadonlySet<string> = new Set([
  "Incomplete array patch",
  "Invalid array index",
  "Invalid array patch",
  "Invalid deletion",
  "Invalid object patch",
  "Invalid snapshot",
  "Invalid state base",
  "Invalid state key",
  "Invalid state patch",
  "Missing state base",
  "Out-of-order state",
]);

/**
 * Real frames of a short play: a state, then deltas, as the realm encodes
 * them, in "delta-v1" or in the compact form (rounded, as the realm sends
 * it), among walkers who come and go so records shift in the lists.
 */
function realFrames(random: () => number, count: number, compact: boolean): string[] {
  const world = new WorldSimulation(Math.floor(random() * 1000));
  const walkers = ["p1", "p2", "p3", "p4", "p5"];
  for (const id of walkers) world.addPlayer(id, `Walker ${id}`);
  const frames: string[] = [];
  let previous: unknown = null;
  for (let seq = 1; seq <= count; seq++) {
    for (const id of walkers) {
      if (world.players.has(id)) world.action(id, { type: "move", x: random() * 2 - 1, z: random() * 2 - 1 });
    }
    if (seq === Math.floor(count / 3)) world.removePlayer("p3");
    if (seq === Math.floor(count / 2)) world.addPlayer("p3", "Walker p3");
    world.tick(0.1);
    const snapshot = world.snapshot("p1");
    if (previous === null) {
      previous = JSON.parse(JSON.stringify(snapshot));
      frames.push(JSON.stringify({ type: "state", seq, snapshot }));
    } else {
      const encoded = encodeState(previous, snapshot, compact ? newEncodeMemo({ compact, rounding: true }) : undefined);
      previous = encoded.value;
      frames.push(`{"type":"delta","seq":${seq},"base":${seq - 1},"patch":${encoded.patch}}`);
    }
  }
  return frames;
}

/** One structural change somewhere inside a parsed frame. */
function mutateValue(random: () => number, value: unknown, depth = 0): unknown {
  if (typeof value !== "object" || value === null || depth > 12 || random() < 0.15) return randomValue(random);
  if (Array.isArray(value)) {
    if (value.length === 0 || random() < 0.1) return [...value, randomValue(random)];
    const copy = [...value];
    const index = Math.floor(random() * copy.length);
    copy[index] = mutateValue(random, copy[index], depth + 1);
    return copy;
  }
  const keys = Object.keys(value);
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  if (keys.length === 0 || random() < 0.1) {
    Object.defineProperty(copy, pick(random, ["__proto__", "constructor", "polluted"]), {
      value: randomValue(random),
      enumerable: true,
      configurable: true,
      writable: true,
    });
    return copy;
  }
  const key = pick(random, keys);
  if (random() < 0.1) delete copy[key];
  else copy[key] = mutateValue(random, copy[key], depth + 1);
  return copy;
}

function mutateText(random: () => number, text: string): string {
  const roll = random();
  if (roll < 0.3) {
    const at = Math.floor(random() * text.length);
    return text.slice(0, at) + String.fromCharCode(Math.floor(random() * 128)) + text.slice(at + 1);
  }
  if (roll < 0.4) return text.slice(0, Math.floor(random() * text.length));
  if (roll < 0.45) return `${"[".repeat(600)}0${"]".repeat(600)}`;
  if (roll < 0.5) {
    // one patch operation read as another: rows as changes, a records patch as an object patch
    const ops = ["[0,", "[1,", "[2,", "[3,", "[4,"];
    const from = pick(random, ops);
    const at = text.indexOf(from, Math.floor(random() * text.length));
    if (at >= 0) return text.slice(0, at) + pick(random, ops) + text.slice(at + from.length);
  }
  try {
    return JSON.stringify(mutateValue(random, JSON.parse(text)));
  } catch {
    return text;
  }
}

function prototypesClean(): boolean {
  const probe = {} as Record<string, unknown>;
  return (
    Object.keys(Object.prototype).length === 0 &&
    probe.polluted === undefined &&
    Object.keys(Array.prototype).length === 0
  );
}

/**
 * Feeds `count` frames (real ones, mutated ones and noise) through the path
 * a realm frame takes in the client: JSON text, a record check, the decoder.
 */
export function fuzzDecoder(count: number, seed = 1): FuzzReport {
  const random = fuzzRandom(seed);
  const faults: string[] = [];
  const compact = realFrames(random, 24, true);
  const real = [...realFrames(random, 24, false), ...compact];
  // the compact chain as it came decodes whole
  const chain = new StateDeltaDecoder();
  for (const [i, text] of compact.entries()) {
    try {
      chain.decode(JSON.parse(text) as StateMessage | DeltaMessage);
    } catch (error) {
      faults.push(`compact frame ${i}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  let decoder = new StateDeltaDecoder();
  let tried = 0;
  for (let i = 0; i < count; i++) {
    if (random() < 0.05) decoder = new StateDeltaDecoder();
    const source = pick(random, real);
    const roll = random();
    const text = roll < 0.2 ? source : roll < 0.9 ? mutateText(random, source) : JSON.stringify(randomValue(random));
    tried += 1;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      continue; // the connection closes on unreadable text
    }
    if (typeof message !== "object" || message === null || Array.isArray(message)) continue;
    const type = (message as { type?: unknown }).type;
    if (type !== "state" && type !== "delta") continue;
    try {
      const snapshot = decoder.decode(message as StateMessage | DeltaMessage);
      if (typeof snapshot !== "object" || snapshot === null) faults.push(`frame ${i}: decoded to a non-object`);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (!decoderErrors.has(text)) faults.push(`frame ${i}: unexpected error ${text.slice(0, 120)}`);
    }
    if (!prototypesClean()) {
      faults.push(`frame ${i}: a prototype was changed`);
      break;
    }
  }
  return { tried, faults };
}

// ---------------------------------------------------------------------------
// The simulation

const commandTypes = [
  "respawn",
  "community",
  "friend",
  "chat",
  "cosmetic",
  "guild",
  "housing",
  "market",
  "adventure",
  "duel",
  "party",
  "trade",
  "dye",
  "emote",
  "jump",
  "dash",
  "stop",
  "move",
  "attack",
  "cast",
  "potion",
  "equip",
  "unequip",
  "interact",
] as const;

const fieldNames = [
  "op",
  "target",
  "item",
  "quantity",
  "gold",
  "id",
  "unitPrice",
  "x",
  "z",
  "skill",
  "npc",
  "choice",
  "key",
  "text",
  "channel",
  "name",
  "slot",
  "color",
  "amount",
  "access",
  "page",
];

const ops = ["request", "offer", "accept", "cancel", "list", "buy", "claim", "invite", "join", "leave", "create"];
const items = ["health-potion", "cacao", "jade-idol", "wolf-pelt", "herb", "jade", "iron-sword", "", "__proto__"];

function randomCommand(random: () => number, players: readonly string[]): unknown {
  if (random() < 0.05) return randomValue(random);
  const command: Record<string, unknown> = { type: pick(random, commandTypes) };
  for (let i = Math.floor(random() * 5); i > 0; i--) {
    const field = pick(random, fieldNames);
    const roll = random();
    command[field] =
      roll < 0.3
        ? pick(random, ops)
        : roll < 0.45
          ? pick(random, players)
          : roll < 0.6
            ? pick(random, items)
            : roll < 0.75
              ? Math.floor(random() * 20) - 2
              : randomValue(random);
  }
  return command;
}

/** A well-formed trade or market command, now and then with one field spoiled. */
export function exchangeCommand(random: () => number, self: string, players: readonly string[]): unknown {
  const other = pick(
    random,
    players.filter((id) => id !== self),
  );
  const item = pick(random, ["health-potion", "cacao", "jade-idol", "wolf-pelt"]);
  const quantity = 1 + Math.floor(random() * 3);
  const roll = random();
  const command: Record<string, unknown> =
    roll < 0.12
      ? { type: "trade", op: "request", target: other }
      : roll < 0.3
        ? { type: "trade", op: "offer", item, quantity, gold: Math.floor(random() * 30) }
        : roll < 0.5
          ? { type: "trade", op: "accept" }
          : roll < 0.55
            ? { type: "trade", op: "cancel" }
            : roll < 0.7
              ? { type: "market", op: "list", item, quantity, unitPrice: 1 + Math.floor(random() * 40) }
              : roll < 0.85
                ? { type: "market", op: "buy", id: "" }
                : roll < 0.93
                  ? { type: "market", op: "claim" }
                  : { type: "market", op: "cancel", id: "" };
  if (random() < 0.1) command[pick(random, Object.keys(command))] = randomValue(random);
  return command;
}

function finitePlayer(player: PlayerRecord): string | undefined {
  for (const field of ["x", "z", "hp", "mana", "gold"] as const)
    if (!Number.isFinite(player[field] as number)) return `${field} is ${player[field]}`;
  if (!Number.isSafeInteger(player.gold) || player.gold < 0) return `gold is ${player.gold}`;
  for (const [item, count] of Object.entries(player.inventory))
    if (!Number.isSafeInteger(count) || count < 0) return `${item} count is ${count}`;
  return undefined;
}

interface Holdings {
  gold: number;
  items: Map<string, number>;
}

/** Gold and items held by players, listed on the market and waiting in its return records. */
function holdings(world: WorldSimulation): Holdings {
  const items = new Map<string, number>();
  const add = (item: string, count: number) => items.set(item, (items.get(item) ?? 0) + count);
  let gold = 0;
  for (const player of world.players.values()) {
    gold += player.gold;
    for (const [item, count] of Object.entries(player.inventory)) add(item, count);
    for (const item of Object.values(player.equipped)) if (item) add(item, 1);
  }
  const market = world.control.market;
  if (market) {
    for (const listing of market.listings) add(listing.item, listing.quantity);
    for (const claim of Object.values(market.claims)) {
      gold += claim.gold;
      for (const [item, count] of Object.entries(claim.items)) add(item, count);
    }
  }
  return { gold, items };
}

/** What the market burns during one command: the fee of a new listing and the tax of a sale. */
function marketSinks(
  before: readonly { id: string; quantity: number; unitPrice: number }[],
  world: WorldSimulation,
  command: unknown,
): number {
  const after = world.control.market?.listings ?? [];
  const was = new Set(before.map((listing) => listing.id));
  const is = new Set(after.map((listing) => listing.id));
  const { type, op, id } = command as { type?: unknown; op?: unknown; id?: unknown };
  let sink = 0;
  for (const listing of after) if (!was.has(listing.id)) sink += listingFee(listing.quantity, listing.unitPrice);
  // A bought listing pays its seller the price less the tax; a cancelled or expired one returns its goods.
  for (const listing of before)
    if (!is.has(listing.id) && type === "market" && op === "buy" && id === listing.id)
      sink += saleTax(listing.quantity * listing.unitPrice);
  return sink;
}

function sameItems(a: Map<string, number>, b: Map<string, number>): string | undefined {
  for (const key of new Set([...a.keys(), ...b.keys()]))
    if ((a.get(key) ?? 0) !== (b.get(key) ?? 0)) return `${key}: ${a.get(key) ?? 0} → ${b.get(key) ?? 0}`;
  return undefined;
}

/**
 * Many players send random and malformed commands through the realm's
 * validator into the world while it ticks: nothing may throw, and every
 * position, health and purse stays a finite number. Then, in the market
 * square, players trade and use the market only: gold and items are
 * conserved, less the market's fee and tax.
 */
export function fuzzSimulation(players: number, ticks: number, seed = 1): FuzzReport & { exchanges: number } {
  const random = fuzzRandom(seed);
  const faults: string[] = [];
  const world = new WorldSimulation(seed);
  const ids = Array.from({ length: players }, (_, i) => `p${i}`);
  for (const id of ids) {
    const player = world.addPlayer(id, `Fuzz ${id}`);
    // Half in Yaxalún's market square, half where they start.
    if (random() < 0.5) Object.assign(player, { zone: "yaxalun", layer: 0, x: random() * 8, z: random() * 8 });
    player.gold = 500;
    player.inventory["health-potion"] = 5;
    player.inventory.cacao = 4;
  }
  let tried = 0;
  const guard = (label: string, work: () => void) => {
    try {
      work();
    } catch (error) {
      faults.push(`${label}: ${error instanceof Error ? error.message : String(error)}`);
    }
  };
  for (let tick = 0; tick < ticks && faults.length < 20; tick++) {
    for (const id of ids) {
      for (let n = Math.floor(random() * 3); n > 0; n--) {
        const raw = randomCommand(random, ids);
        tried += 1;
        guard(`tick ${tick} ${id} ${JSON.stringify(raw)?.slice(0, 160)}`, () => {
          const command = validateCommand(raw);
          if (command) world.action(id, command);
        });
      }
    }
    guard(`tick ${tick}`, () => world.tick(0.05));
    for (const player of world.players.values()) {
      const wrong = finitePlayer(player);
      if (wrong) faults.push(`tick ${tick}: ${player.id} ${wrong}`);
    }
    if (tick % 10 === 0) guard(`snapshot ${tick}`, () => JSON.stringify(world.snapshot(pick(random, ids))));
  }

  // Exchanges only, in the market square.
  const traders = ids.slice(0, Math.max(2, Math.min(12, players)));
  for (const id of traders) {
    const player = world.players.get(id);
    if (player) Object.assign(player, { zone: "yaxalun", layer: 0, instance: "", hp: player.maxHp, x: 2, z: 2 });
    // What the random commands left running (a walk to a merchant, a queued sale) ends here.
    guard(`stop ${id}`, () => world.action(id, { type: "stop" }));
  }
  for (let settle = 0; settle < 40; settle++) guard(`settle ${settle}`, () => world.tick(0.05));
  let exchanges = 0;
  for (let step = 0; step < ticks * 4 && faults.length < 20; step++) {
    const id = pick(random, traders);
    let command = exchangeCommand(random, id, traders);
    const listings = world.control.market?.listings ?? [];
    if ((command as { op?: string }).op === "buy" || (command as { op?: string }).op === "cancel") {
      const listing = listings.length > 0 ? pick(random, listings) : undefined;
      if ((command as { type?: string }).type === "market")
        command = { ...(command as object), id: listing?.id ?? "none" };
    }
    const before = holdings(world);
    const listed = listings.map((listing) => ({ ...listing }));
    exchanges += 1;
    guard(`exchange ${step} ${JSON.stringify(command)}`, () => {
      const clean = validateCommand(command);
      if (clean) world.action(id, clean);
    });
    if (step % 8 === 0) guard(`exchange tick ${step}`, () => world.tick(0.05));
    const after = holdings(world);
    const sink = marketSinks(listed, world, command);
    if (before.gold - sink !== after.gold)
      faults.push(`exchange ${step}: gold ${before.gold} → ${after.gold} with ${sink} burned`);
    const items = sameItems(before.items, after.items);
    if (items) faults.push(`exchange ${step} ${JSON.stringify(command)}: items ${items}`);
  }
  return { tried: tried + exchanges, exchanges, faults };
}
