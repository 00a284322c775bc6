/**
 * The player's one current objective, derived from a snapshot alone by a
 * fixed precedence: the island tutorial, the tracked expedition, the opening
 * story, the wolf hunt, then an invitation to choose an expedition. The quest
 * card, the minimap marker, the journal and the atlas all read it from here,
 * so none of them derives an objective of its own. Loads under Node: no DOM.
 */
import { shrinePoint } from "../content/landmarks";
import { questById } from "../content/quests";
import type { MonsterRecord } from "../records/monster";
import type { WorldSnapshot } from "../records/snapshot";
import { questProgressOf } from "../rules/adventure";
import { trackedQuestGuidance } from "../rules/guidance";
import { planarDistance } from "../world/frame";
import { type Npc, npcsByZone } from "../world/npcs";
import { echoRuinsStoryPoint } from "../world/walk";

export interface ObjectiveTarget {
  x: number;
  z: number;
  layer: number;
  /** A UI text key or a name. */
  name: string;
  /** Present when the target is an NPC. */
  id?: string;
}

export interface ObjectiveRecord {
  id: string;
  kind: string;
  title: string;
  objective: string;
  count: string;
  progress: number;
  step?: number;
  target?: ObjectiveTarget;
  enemyId?: string;
  reward: string;
}

/** Where the Go button leads for the eastern stela (3 m south of the stela itself). */
export const stelaTarget = Object.freeze({ x: 21, z: -10 });
/** Just in front of the Sun Altar, where the echo escort ends. */
export const altarTarget = Object.freeze({ x: 0, z: -7.1 });
export const wolfHuntingGround = Object.freeze({ x: 78, z: 53 });
/** A troll counts for the echo hunt this close to the eastern ruins. */
const trollReach = 28;
/** The echo escort lags once this far behind (inclusive). */
const escortLag = 8.5;
/** Seconds the island waits in bloom before the next awakening. */
const bloomWaitSeconds = 65;
const peltsNeeded = 5;

function npcTarget(zone: string, index: number): ObjectiveTarget | undefined {
  const npc: Npc | undefined = npcsByZone.get(zone)?.[index];
  return npc ? { x: npc.x, z: npc.z, layer: 0, name: npc.name, id: npc.id } : undefined;
}

const islandGuide = () => npcTarget("mayahuel", 0);
const mainlandSage = () => npcTarget("yaxalun", 0);
const captain = () => npcTarget("yaxalun", 1);

function point(at: { x: number; z: number }, name: string): ObjectiveTarget {
  return { x: at.x, z: at.z, layer: 0, name };
}

function record(fields: Omit<ObjectiveRecord, "reward"> & { reward?: string }): ObjectiveRecord {
  const out: ObjectiveRecord = { ...fields, reward: fields.reward ?? "" };
  if (out.step === undefined) delete out.step;
  if (out.target === undefined) delete out.target;
  if (out.enemyId === undefined) delete out.enemyId;
  return out;
}

function islandObjective(snapshot: WorldSnapshot): ObjectiveRecord {
  const { self, sunseed, time } = snapshot;
  const phase = sunseed?.phase;
  // 1a.
  if (phase === "guardian") {
    return record({
      id: "guardian",
      kind: "guardian",
      title: "sunseedGuardian",
      objective: self.target === "sunseed-guardian" ? "guardianAttacking" : "guardianHow",
      count: `${Math.ceil(sunseed.hp)} / ${sunseed.maxHp}`,
      progress: sunseed.hp / sunseed.maxHp,
      step: 2,
      target: point(shrinePoint, "guardian"),
    });
  }
  // 1b.
  if (phase === "bloom") {
    return record({
      id: "wait",
      kind: "wait",
      title: "sunseedNext",
      objective: "sunseedWait",
      count: `${Math.max(0, Math.ceil(bloomWaitSeconds - (time - sunseed.phaseAt)))} s`,
      progress: 0,
      step: 1,
    });
  }
  // 1c. The nearest wisp that is ready now; none when every one still recovers.
  let wisp: { x: number; z: number } | undefined;
  let best = Number.POSITIVE_INFINITY;
  for (const w of snapshot.wisps ?? []) {
    if (!(w.readyAt <= time)) continue;
    const d = planarDistance(self, w);
    if (d < best) {
      best = d;
      wisp = w;
    }
  }
  return record({
    id: "light",
    kind: "light",
    title: "sunseedTitle",
    objective: "lightHow",
    count: `${sunseed?.charge ?? 0} / ${sunseed?.goal ?? 0}`,
    progress: (sunseed?.charge ?? 0) / (sunseed?.goal ?? 1),
    step: 1,
    target: wisp ? point(wisp, "nextLight") : undefined,
  });
}

function expeditionObjective(snapshot: WorldSnapshot, tracked: string): ObjectiveRecord | undefined {
  const guidance = trackedQuestGuidance(snapshot, tracked);
  const progress = guidance?.progress;
  if (guidance && progress) {
    const quest = guidance.quest;
    const steps = quest.steps.length;
    const vault = snapshot.vault;
    const count =
      vault && vault.quest === tracked && vault.combat?.active === true
        ? `${vault.combat.defeated} / ${vault.combat.total} · ${vault.stage + 1} / 4`
        : `${progress.stage + 1} / ${steps} · ${progress.count} / ${guidance.step.amount ?? 1}`;
    const dest = guidance.destination;
    return record({
      id: tracked,
      kind: "expedition",
      title: quest.name,
      objective: guidance.instructions,
      count,
      progress: progress.stage / steps,
      target: dest ? { x: dest.x, z: dest.z, layer: dest.layer, name: dest.name } : undefined,
      enemyId: guidance.enemyId,
    });
  }
  const quest = questById(tracked);
  if (quest && questProgressOf(snapshot.self.adventure, tracked)?.done === true) {
    return record({
      id: tracked,
      kind: "expedition-complete",
      title: quest.name,
      objective: "expeditionFinished",
      count: "rewardsReceived",
      progress: 1,
      reward: `${quest.xp} XP · ${quest.gold} gold`,
    });
  }
  return undefined;
}

/** The living troll of the eastern ruins nearest to self, sought only on the open surface. */
function echoTroll(snapshot: WorldSnapshot): MonsterRecord | undefined {
  const self = snapshot.self;
  if ((self.layer ?? 0) !== 0 || (self.instance ?? "") !== "") return undefined;
  let found: MonsterRecord | undefined;
  let best = Number.POSITIVE_INFINITY;
  for (const m of snapshot.monsters ?? []) {
    if (m.kind !== "troll" || !(m.hp > 0) || !(planarDistance(m, echoRuinsStoryPoint) < trollReach)) continue;
    const d = planarDistance(self, m);
    if (d < best) {
      best = d;
      found = m;
    }
  }
  return found;
}

function storyObjective(snapshot: WorldSnapshot, stage: number): ObjectiveRecord {
  const self = snapshot.self;
  const troll = stage === 3 ? echoTroll(snapshot) : undefined;
  const escort = self.story?.escort;
  const lags = stage === 4 && escort != null && planarDistance(self, escort) >= escortLag;
  let target: ObjectiveTarget | undefined;
  if (stage === 1) target = point(stelaTarget, "glyph");
  else if (stage === 3) target = troll ? point(troll, "echoTroll") : point(echoRuinsStoryPoint, "echoRuins");
  else if (stage === 4) target = lags && escort ? point(escort, "echoSpirit") : point(altarTarget, "altar");
  else target = mainlandSage();
  const kind = stage === 1 ? "glyph" : stage === 3 ? "hunt" : stage === 4 ? "escort" : "talk";
  return record({
    id: `echo-${stage}`,
    kind,
    title: "echoTitle",
    objective: lags ? "echoCatchup" : `echo${stage}`,
    count: `${stage} / 6`,
    progress: stage / 6,
    enemyId: troll?.id,
    target,
  });
}

function wolfObjective(snapshot: WorldSnapshot, wolves: number): ObjectiveRecord {
  const inventory = snapshot.self.inventory ?? {};
  const carried = Object.hasOwn(inventory, "wolf-pelt") ? Number(inventory["wolf-pelt"]) : 0;
  const pelts = Number.isFinite(carried) && carried > 0 ? carried : 0;
  const talking = wolves === 0 || pelts >= peltsNeeded;
  return record({
    id: "wolves",
    kind: talking ? "talk" : "hunt",
    title: "wolvesTitle",
    objective: wolves === 0 ? "seeCaptain" : pelts >= peltsNeeded ? "returnCaptain" : "wolvesObjective",
    count: `${Math.min(pelts, peltsNeeded)} / ${peltsNeeded}`,
    progress: Math.min(1, pelts / peltsNeeded),
    target: talking ? captain() : point(wolfHuntingGround, "wolfHuntingGround"),
  });
}

/** The player's one current objective; the first case that holds gives it. */
export function currentObjective(snapshot: WorldSnapshot): ObjectiveRecord {
  const self = snapshot.self;
  const blooms = Number(self.blooms ?? 0);
  const noCalling = self.vocation === "none";
  if (self.zone === "mayahuel") {
    // 1. Before the island bloomed for this player.
    if (!(blooms > 0)) return islandObjective(snapshot);
    // 2.
    return noCalling
      ? record({
          id: "calling",
          kind: "talk",
          title: "callingTitle",
          objective: "callingItzelObjective",
          count: "callingRequired",
          progress: 0,
          step: 3,
          target: islandGuide(),
        })
      : record({
          id: "departure",
          kind: "talk",
          title: "mainland",
          objective: "mainlandObjective",
          count: "talkItzel",
          progress: 1,
          step: 4,
          target: islandGuide(),
        });
  }
  // 3.
  if (noCalling) {
    return record({
      id: "calling",
      kind: "talk",
      title: "callingTitle",
      objective: "callingObjective",
      count: "callingRequired",
      progress: 0,
      target: mainlandSage(),
    });
  }
  // 4–5.
  const tracked = self.adventure?.trackedQuest;
  if (typeof tracked === "string" && tracked !== "") {
    const expedition = expeditionObjective(snapshot, tracked);
    if (expedition) return expedition;
  }
  // 6.
  const stage = Number(self.story?.stage ?? 0);
  if (Number.isInteger(stage) && stage >= 0 && stage < 6) return storyObjective(snapshot, stage);
  // 7.
  const wolves = Number(self.quest?.wolves ?? 0);
  if (wolves < 2) return wolfObjective(snapshot, wolves);
  // 8.
  return record({
    id: "explore",
    kind: "explore",
    title: "nextExpeditionTitle",
    objective: "introCompleteNext",
    count: "introComplete",
    progress: 0,
  });
}
