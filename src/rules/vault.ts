/**
 * A vault run as one player sees it: where the corridor lets a body stand,
 * which mechanisms are secured, what the player can see and use, and where
 * the journal's arrow points. The realm runs its own checks of every vault
 * command and has the last word; these answer the client before it asks.
 */
import { creatureRegistry } from "../content/creatures";
import {
  type Vault,
  type VaultMechanism,
  vaultById,
  vaultCatalog,
  vaultLayout,
  vaultMessages,
} from "../content/vaults";
import type { AdventureRecord } from "../records/adventure";
import type { GuidanceAction, GuidanceDestination, WorldInteractable } from "../records/guidance";
import type { MonsterRecord } from "../records/monster";
import type { PlayerRecord } from "../records/player";
import type { Position } from "../records/position";
import type { VaultCombatView, VaultView } from "../records/vault";
import { planarDistance } from "../world/frame";
import { vaultGateLines, vaultLayer } from "../world/vault-frame";
import { walkStraight } from "../world/walk";
import { questProgressOf } from "./adventure";
import { nearest } from "./nearest";
import { inCombat, onSurface } from "./player-state";

/** What the rules read of a run view; the realm's own run record fits where only `stage` is read. */
export type VaultRunView = Pick<
  VaultView,
  "id" | "quest" | "stage" | "flags" | "plates" | "pulses" | "ready" | "members"
> & { combat?: Partial<VaultCombatView> };

export type VaultPlayer = Pick<
  PlayerRecord,
  "id" | "hp" | "target" | "lastCombat" | "zone" | "layer" | "instance" | "x" | "z"
> & { adventure: Partial<Pick<AdventureRecord, "quests" | "vaultRuns">> };

export type VaultMonster = Pick<MonsterRecord, "id" | "hp" | "x" | "z" | "variant" | "encounter">;

/** The part of a player's snapshot the vault rules read. */
export interface VaultWorld {
  time: number;
  self: VaultPlayer;
  vault?: VaultRunView;
  social?: { party: readonly unknown[] };
  guild?: { guild?: unknown };
  monsters?: readonly VaultMonster[];
}

/** A vault object the player can click: a mechanism with a composite id, or a surface entrance. */
export interface VaultInteractable extends WorldInteractable {
  kind: VaultMechanism["kind"];
  stage?: number;
  hidden?: boolean;
}

export interface VaultGuidance {
  destination?: GuidanceDestination;
  instructions: string;
  walkLabel?: string;
  action?: GuidanceAction;
  enemyId?: string;
}

const wallHalf = 0.65;
const doorHalf = 2.3;
const reach = 2.3;
const entranceReach = 5;
const hiddenSight = 3.6;
const entranceSight = 70;
const awakened = "guardian-awakened";

/** Whether a body may stand at the point inside a run at this stage; nothing is walkable without a run. */
export function isVaultWalkable(view: { stage: number } | null | undefined, point: Position): boolean {
  if (!view) return false;
  const { x, z } = point;
  if (!(x >= -13 && x <= 13 && z >= 1 && z <= 77)) return false;
  const side = Math.abs(x);
  if (z > 54 && z < 60 && side > doorHalf) return false;
  const stage = view.stage;
  if (!(stage >= 3)) {
    // An odd stage reads as the first gate shut rather than every gate open.
    const gate = vaultGateLines[stage] ?? vaultGateLines[0];
    if (z > gate - wallHalf) return false;
  }
  if (side > doorHalf) {
    for (const g of vaultGateLines) if (Math.abs(z - g) < wallHalf) return false;
  }
  return true;
}

/** Whether the mechanism counts as secured for this player in the run. */
export function isMechanismDone(view: VaultRunView, mechanism: VaultMechanism, playerId: string): boolean {
  if (mechanism.kind === "exit") return false;
  // A plate rule that does not hold falls through, so entry plates still read done from stage 1 on.
  if (mechanism.kind === "plate" && (view.ready === true || view.flags.includes(awakened))) return true;
  if (mechanism.id === "reward") return view.members.find((m) => m.id === playerId)?.claimed === true;
  return mechanism.stage < view.stage || view.flags.includes(mechanism.id);
}

/** The run's mechanisms the player at `point` can see, in layout order; later chambers stay unseen. */
export function visibleMechanisms(view: VaultRunView, point: Position): VaultMechanism[] {
  const vault = vaultById(view.quest);
  if (!vault) return [];
  return vaultLayout(vault).filter(
    (m) =>
      m.stage === -1 ||
      (m.stage <= view.stage && (!m.hidden || view.flags.includes(m.id) || planarDistance(m, point) <= hiddenSight)),
  );
}

function hasRunFor(player: VaultPlayer, vaultId: string): boolean {
  const runs = player.adventure.vaultRuns;
  return !!runs && Object.hasOwn(runs, vaultId) && typeof runs[vaultId] === "string" && runs[vaultId] !== "";
}

function plateHolder(view: VaultRunView, plateId: string): string {
  const holder = Object.hasOwn(view.plates, plateId) ? view.plates[plateId] : "";
  return typeof holder === "string" ? holder : "";
}

function chapterOf(vault: Vault, stage: number): string {
  return vault.chapters[Math.min(3, stage)] ?? vault.chapters[0];
}

function entranceReason(world: VaultWorld, vault: Vault): string {
  const self = world.self;
  if (!questProgressOf(self.adventure, vault.id)) return vaultMessages.accept;
  if (!onSurface(self)) return vaultMessages.entrance;
  if (!(planarDistance(self, vault.entry) <= entranceReach)) return vaultMessages.close;
  if (vault.mode === "party" && !hasRunFor(self, vault.id) && (world.social?.party?.length ?? 0) === 0)
    return vaultMessages.party;
  if (vault.mode === "guild" && !world.guild?.guild) return vaultMessages.guild;
  // A finished expedition is left to the realm, which answers it itself.
  return "";
}

/**
 * Why the point named by `key` (vault id, ":", point id; "enter" the surface
 * entrance) cannot be used now, or "" when the client may send the command.
 */
export function vaultInteractionReason(world: VaultWorld, key: string): string {
  const parts = typeof key === "string" ? key.split(":") : [];
  const vault = parts.length === 2 ? vaultById(parts[0]) : undefined;
  const point = parts[1];
  if (!vault || !point) return vaultMessages.unavailable;
  const self = world.self;
  if (!(self.hp > 0)) return vaultMessages.dead;
  if (inCombat(self, world.time)) return vaultMessages.combat;
  if (point === "enter") return entranceReason(world, vault);

  const view = world.vault;
  const layout = view && view.quest === vault.id ? vaultLayout(vault) : [];
  const mechanism = layout.find((m) => m.id === point);
  if (!view || !mechanism) return vaultMessages.wrong;
  if (!(planarDistance(self, mechanism) <= reach)) return vaultMessages.close;
  if (!walkStraight(self.zone, self, mechanism, vaultLayer, (p) => isVaultWalkable(view, p))) return vaultMessages.wall;
  if (mechanism.kind === "exit") return "";
  if (mechanism.stage !== view.stage || isMechanismDone(view, mechanism, self.id)) return vaultMessages.used;
  if (mechanism.kind === "plate") return vaultMessages.plates;
  const combat = view.combat;
  if (combat?.active === true || ((view.stage === 0 || view.stage === 2) && combat?.cleared !== true))
    return vaultMessages.guards;
  if (point !== "reward" && !(view.members.filter((m) => m.present === true).length >= vault.min))
    return vaultMessages.wait;
  if (point === "entry-lever") {
    const free = layout.some((m) => m.kind === "plate" && m.stage === 0 && !plateHolder(view, m.id));
    const holding = Object.keys(view.plates).some((id) => plateHolder(view, id) === self.id);
    if (free || holding) return vaultMessages.plates;
  }
  if (
    point === "winch" &&
    (!view.flags.includes("stone-east") || (vault.mode === "guild" && !view.flags.includes("stone-west")))
  )
    return vaultMessages.keys;
  if (point === "reward" && view.ready !== true) return vaultMessages.bossLocked;
  return "";
}

/** The vault objects the player can click now: the visible mechanisms inside a run, else nearby entrances. */
export function vaultInteractables(world: VaultWorld): VaultInteractable[] {
  const self = world.self;
  const view = world.vault;
  if (view) {
    const vault = vaultById(view.quest);
    if (!vault) return [];
    // Fields written out: a spread that adds keys takes a slow path, and this runs every frame.
    return visibleMechanisms(view, self).map((m) => ({
      id: `vault:${vault.id}:${m.id}`,
      kind: m.kind,
      x: m.x,
      z: m.z,
      stage: m.stage,
      name: m.name,
      action: m.action,
      hidden: m.hidden,
      used: isMechanismDone(view, m, self.id),
      hint:
        m.kind === "plate"
          ? vaultMessages.plates
          : m.kind === "exit"
            ? vaultMessages.saved
            : chapterOf(vault, view.stage),
    }));
  }
  if (!onSurface(self)) return [];
  const found: VaultInteractable[] = [];
  for (const vault of vaultCatalog) {
    if (!(planarDistance(self, vault.entry) < entranceSight)) continue;
    const quest = questProgressOf(self.adventure, vault.id);
    if (!quest || quest.done === true) continue;
    found.push({
      id: `vault:${vault.id}:enter`,
      kind: "exit",
      x: vault.entry.x,
      z: vault.entry.z,
      name: vault.name,
      action: vaultMessages.enter,
      used: false,
      hint: vault.summary,
    });
  }
  return found;
}

function fightGuidance(world: VaultWorld, view: VaultRunView): VaultGuidance {
  const combat = view.combat ?? {};
  const foes = (world.monsters ?? []).filter((m) => m.hp > 0 && m.encounter?.vault === view.id);
  const foe = nearest(foes, world.self);
  const instructions = combat.boss === true ? vaultMessages.bossFight : vaultMessages.fight;
  if (!foe) return { instructions };
  const creature = foe.variant === undefined ? undefined : creatureRegistry.get(foe.variant);
  const name = creature?.name ?? combat.name ?? vaultMessages.fightName;
  return { destination: { x: foe.x, z: foe.z, layer: vaultLayer, name }, instructions, enemyId: foe.id };
}

function chamberTarget(world: VaultWorld, view: VaultRunView, vault: Vault): VaultMechanism | undefined {
  const self = world.self;
  const layout = vaultLayout(vault);
  const open = layout.filter((m) => m.stage === view.stage && !isMechanismDone(view, m, self.id));
  const freePlates = open.filter((m) => m.kind === "plate" && !plateHolder(view, m.id));
  const solo = vault.mode === "solo";
  const ready = view.ready === true;
  if (view.stage === 0 && !solo) return freePlates[0] ?? open.find((m) => m.id === "entry-lever");
  if (view.stage === 1) return open.some((m) => m.hidden) ? undefined : open.find((m) => m.id === "winch");
  if (view.stage === 2 && !solo)
    return nearest(
      open.filter((m) => !Object.hasOwn(view.pulses, m.id)),
      self,
    );
  if (view.stage === 3 && solo) return layout.find((m) => m.id === (ready ? "reward" : "awaken"));
  if (view.stage === 3) return ready ? layout.find((m) => m.id === "reward") : nearest(freePlates, self);
  return open.find((m) => m.kind !== "plate" && !m.hidden);
}

/** Where the vault expedition's guidance points, inside the run or at its surface entrance. */
export function vaultGuidance(world: VaultWorld, vaultId: string): VaultGuidance | undefined {
  const vault = vaultById(vaultId);
  if (!vault) return undefined;
  const view = world.vault;
  if (!view || view.quest !== vault.id) {
    const key = `${vault.id}:enter`;
    const reason = vaultInteractionReason(world, key);
    const guidance: VaultGuidance = {
      destination: { x: vault.entry.x, z: vault.entry.z, layer: 0, name: vaultMessages.portal },
      instructions: vault.summary,
      action: {
        label: vaultMessages.enter,
        reason,
        disabled: reason !== "",
        action: { type: "adventure", op: "vault", key },
      },
    };
    if (reason === vaultMessages.close) guidance.walkLabel = vaultMessages.enter;
    return guidance;
  }
  if (view.combat?.active === true) return fightGuidance(world, view);
  const target = chamberTarget(world, view, vault);
  const destination: GuidanceDestination = target
    ? { x: target.x, z: target.z, layer: vaultLayer, name: target.name }
    : { x: 0, z: view.stage * 18 + 9, layer: vaultLayer, name: vaultMessages.checkpointName };
  return {
    destination,
    instructions: view.ready === true ? vaultMessages.ready : chapterOf(vault, view.stage),
    walkLabel: vaultMessages.explore,
  };
}
