/**
 * Turns the events of each world snapshot into sound cues for the mixer:
 * placed in the stereo field by the camera's right-hand direction, quieter
 * with distance (nothing beyond 24 m), each event heard once. Events already
 * present when a player joins or rejoins make no sound, and the own death
 * sounds once, on the snapshot in which health reaches 0.
 *
 * The tables are read with `Map#get`, so an attack type like "__proto__"
 * from the wire finds nothing and falls back like any unknown one.
 */
import type { WorldSnapshot } from "../records/snapshot";
import type { SoundCue } from "./sound-effects";

/** Attack type → hit sound. Water, dream and spirit borrow others' sounds. */
export const elementHitSounds: ReadonlyMap<string, string> = new Map([
  ["fire", "fire-hit"],
  ["poison", "poison-hit"],
  ["ice", "ice-hit"],
  ["water", "wind-hit"],
  ["dream", "sun-hit"],
  ["spirit", "sun-hit"],
  ["physical", "melee"],
  ["melee", "melee"],
  ["ranged", "ranged"],
  ["wind", "wind-hit"],
  ["nature", "nature-hit"],
  ["earth", "earth-hit"],
  ["sun", "sun-hit"],
]);

/** Calling → the sound of its basic attack. */
export const callingHitSounds: ReadonlyMap<string, string> = new Map([
  ["none", "melee"],
  ["knight", "melee"],
  ["paladin", "ranged"],
  ["sorcerer", "wind-hit"],
  ["druid", "nature-hit"],
]);

/** Technique element → cast sound; the other elements sound as nature. */
export const elementCastSounds: ReadonlyMap<string, string> = new Map([
  ["earth", "earth-cast"],
  ["wind", "wind-cast"],
  ["sun", "sun-cast"],
  ["nature", "nature-cast"],
]);

// Own events of other kinds: heard only by the player they concern.
const personalSounds: ReadonlyMap<string, string> = new Map([
  ["loot", "loot"],
  ["quest", "quest"],
  ["level", "level"],
  ["bloom", "level"],
  ["wisp", "wisp"],
  ["emote", "wisp"],
]);

/** The fields of a `SimEvent` that the cue rules read. */
export interface CueEvent {
  id: number;
  type: string;
  /** The acting player; for damage taken by a player, that player. */
  player: string;
  zone: string;
  x?: number;
  z?: number;
  /** A player id, a monster id or "sunseed-guardian". */
  target?: string;
  /** Who dealt damage to a player. */
  source?: string;
  amount?: number;
  attackType?: string;
  blocked?: boolean;
  periodic?: boolean;
  strike?: number;
  empowered?: boolean;
  defeated?: boolean;
  spellEffect?: string;
  /** For a spell, the technique's element. */
  key?: string;
}

/** The parts of a snapshot the cue rules read. */
export interface CueSnapshot {
  time: number;
  self: Pick<WorldSnapshot["self"], "id" | "zone" | "x" | "z" | "vocation" | "hp">;
  players: ReadonlyArray<Pick<WorldSnapshot["players"][number], "id" | "x" | "z" | "vocation">>;
  events: readonly CueEvent[];
}

export interface ListenerRight {
  x: number;
  z: number;
}

const hearingRange = 24;
const seenLimit = 512;

function finite(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

type CuePlayer = CueSnapshot["players"][number];

/** The cues of one event of a snapshot, in playing order. */
export function eventSoundCues(
  event: CueEvent,
  snapshot: Pick<CueSnapshot, "self" | "players">,
  listenerRight: ListenerRight = { x: 1, z: 0 },
): SoundCue[] {
  const actor = snapshot.players.find((player) => player.id === event.player);
  return cuesOf(event, snapshot.self, actor, listenerRight);
}

function cueOf(id: string, priority: number, gain: number, pan: number, remote: boolean): SoundCue {
  return { id, priority, gain, pan, remote };
}

function cuesOf(
  event: CueEvent,
  self: CueSnapshot["self"],
  actor: CuePlayer | undefined,
  listenerRight: ListenerRight,
): SoundCue[] {
  if (event.zone !== self.zone) return [];
  const involvesSelf = event.player === self.id || event.target === self.id;
  const x = finite(event.x) ?? finite(actor?.x);
  const z = finite(event.z) ?? finite(actor?.z);
  const dx = x === undefined ? 0 : x - self.x;
  const dz = z === undefined ? 0 : z - self.z;
  const distance = x === undefined || z === undefined ? 0 : Math.sqrt(dx * dx + dz * dz);
  if (!involvesSelf && (x === undefined || z === undefined || !(distance <= hearingRange))) return [];
  const baseGain = involvesSelf ? 1 : 0.32 * Math.max(0, 1 - distance / hearingRange) ** 1.5;
  let pan = 0;
  if (event.target !== self.id) {
    const across = (dx * (finite(listenerRight.x) ?? 0) + dz * (finite(listenerRight.z) ?? 0)) / 14;
    pan = Number.isFinite(across) ? Math.min(0.8, Math.max(-0.8, across)) : 0;
  }
  const own = involvesSelf ? 2 : 0;
  const remote = !involvesSelf;
  switch (event.type) {
    case "hit": {
      if (!((event.amount ?? 0) > 0)) return [];
      const attackType = event.attackType ?? "";
      if (event.target === self.id || event.target === event.player) {
        const cues = event.blocked
          ? [
              cueOf("block", involvesSelf ? 3 : 0, baseGain, pan, remote),
              cueOf("hurt", own, baseGain * 0.32, pan, remote),
            ]
          : [cueOf("hurt", involvesSelf ? 3 : 0, baseGain * (event.periodic ? 0.35 : 1), pan, remote)];
        const element = elementHitSounds.get(attackType);
        if (event.source && !event.periodic && !event.blocked && attackType !== "physical" && element) {
          cues.push(cueOf(element, own, baseGain * 0.5, pan, remote));
        }
        return cues;
      }
      const sound = event.blocked
        ? "block"
        : (elementHitSounds.get(attackType) ?? callingHitSounds.get(actor ? actor.vocation : self.vocation) ?? "melee");
      const strike = cueOf(sound, own, baseGain, pan, remote);
      if (typeof event.strike === "number" && !event.blocked) {
        strike.pitch = event.strike === 3 ? 0.88 : event.strike === 2 ? 1.06 : 0.98;
        if (event.strike !== 3) strike.gain = (strike.gain ?? 1) * 0.82;
      }
      const cues = [strike];
      if (!event.blocked && event.empowered) cues.push(cueOf("critical", 3, baseGain * 0.85, pan, remote));
      if (event.defeated && event.player === self.id) cues.push(cueOf("kill", 3, baseGain * 0.75, pan, remote));
      return cues;
    }
    case "spell": {
      const effect = event.spellEffect;
      const sound =
        effect === "ward"
          ? "ward"
          : effect === "dash"
            ? "dash"
            : effect === "heal"
              ? "nature-cast"
              : (elementCastSounds.get(event.key ?? "") ?? "nature-cast");
      return [cueOf(sound, own, baseGain, pan, remote)];
    }
    case "heal":
      return [cueOf("heal", own, baseGain, pan, remote)];
    default: {
      const sound = personalSounds.get(event.type);
      if (event.player !== self.id || !sound) return [];
      return [{ id: sound, priority: 3, gain: 1, pan: 0, remote: false }];
    }
  }
}

/** Hears each event of the snapshots once, and the own death once. */
export class EventSoundTracker {
  /** Event ids already heard, oldest first. */
  private readonly seen = new Set<number>();
  private player = "";
  private time = -1;
  private alive = true;

  /** Forgets what was heard; called on every new connection. */
  reset(): void {
    this.seen.clear();
    this.player = "";
    this.time = -1;
  }

  consume(snapshot: CueSnapshot, listenerRight: ListenerRight = { x: 1, z: 0 }): SoundCue[] {
    const self = snapshot.self;
    // Another adventurer, or a world clock that went back: a new session, heard from here on.
    const fresh = self.id !== this.player || snapshot.time < this.time;
    if (fresh) this.reset();
    this.player = self.id;
    this.time = snapshot.time;
    const cues: SoundCue[] = [];
    // A busy snapshot has many events of a few players: look each one up once.
    let actors: Map<string, CuePlayer> | null = null;
    for (const event of snapshot.events) {
      if (this.seen.has(event.id)) continue;
      this.seen.add(event.id);
      if (fresh) continue;
      if (!actors) {
        actors = new Map();
        for (const player of snapshot.players) if (!actors.has(player.id)) actors.set(player.id, player);
      }
      for (const cue of cuesOf(event, self, actors.get(event.player), listenerRight)) cues.push(cue);
    }
    for (const id of this.seen) {
      if (this.seen.size <= seenLimit) break;
      this.seen.delete(id);
    }
    if (!fresh && this.alive && self.hp <= 0) cues.push({ id: "death", priority: 4 });
    this.alive = self.hp > 0;
    return cues;
  }
}
