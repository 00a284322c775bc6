/**
 * Actor views: one group per shown player or monster, built from its record
 * and eased toward the latest one every frame. Records are read, never
 * written; the view keeps what it needs between snapshots in its group's
 * user data. A view whose appearance key changes is rebuilt.
 */
import { Group, type Object3D } from "three";
import type { ElementId } from "../content/creature-tables";
import { legacyMonsterKinds, phaseAffixes } from "../content/creature-tables";
import { type CreatureRecord, creatureRegistry } from "../content/creatures";
import { dyeColors } from "../content/dyes";
import { elementColors, projectileNames } from "../content/elements";
import { currentLocale, localizeText } from "../i18n/ui-text";
import type { AttackArea, MonsterRecord } from "../records/monster";
import type { PlayerView } from "../records/snapshot";
import { monsterAttackElement } from "../rules/attack-elements";
import { evasionFlightProgress } from "../rules/evasion";
import { windupReleased } from "../rules/motion";
import { ActorAnimator, attackStyleFor, evasionHopPose, type HopPose } from "./animation";
import { heroModel } from "./characters";
import { buildCreatureModel, legacyKindModel } from "./creature-models";
import { buildBox, disposeObject, groundRing } from "./kit";
import type { ActorView, RendererState } from "./renderer-types";
import { addOcclusionSilhouette } from "./underground-view";

export type ActorRole = "self" | "player" | "monster";
export type ActorRecord = MonsterRecord | PlayerView;

type Warning = MonsterRecord["warning"];

/**
 * One scratch pose shared by the views: stepActorViews has evasionHopPose fill it for each view in
 * turn and reads it back within the same pass, so its values must not be kept for a later view or
 * frame.
 */
const hop: HopPose = { active: false, height: 0, brace: 0, lean: 0 };

/**
 * Tests that a key is present, not its value. A player record must therefore never gain a `kind`
 * or `variant` field, or its actor would be built, labelled and moved as a monster.
 */
function isMonster(record: ActorRecord): record is MonsterRecord {
  return "kind" in record || "variant" in record;
}

/**
 * Anything but a string becomes "", so callers can fall back with `||` and a malformed field
 * cannot put "undefined" into a key or label.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** Monster: variant (else kind), ":", affix, and ":army" for an army member; player: vocation-dye-title-cosmetic. */
export function actorAppearanceKey(record: ActorRecord): string {
  if (isMonster(record)) {
    const base = text(record.variant) || text(record.kind);
    // With variant "v", affix "a" and an army this gives "v:a:army"; without affix or army it
    // gives "v:". Joining or leaving an army thus rebuilds the view, which adds or drops the army
    // dress.
    return `${base}:${text(record.affix)}${record.armyId ? ":army" : ""}`;
  }
  // The title shows only in the label, yet it belongs to the key because the rebuild is what
  // rewrites the label. Vocation "druid", dye 3, no title and no cosmetic give "druid-3--".
  return `${text(record.vocation) || "none"}-${Number.isFinite(record.dye) ? record.dye : 0}-${text(record.title)}-${text(record.cosmetic)}`;
}

function registryCreature(variant: unknown): CreatureRecord | undefined {
  return typeof variant === "string" && variant !== "" ? creatureRegistry.get(variant) : undefined;
}

function affixName(id: string): string {
  return phaseAffixes.find((a) => a.id === id)?.name ?? "";
}

/** The label line of a monster or player. */
export function actorLabelText(record: ActorRecord): string {
  if (!isMonster(record)) {
    const name = text(record.name);
    const title = text(record.title);
    return title ? `${name} · ${localizeText(title)}` : name;
  }
  const creature = registryCreature(record.variant);
  if (creature) {
    const affix = text(record.affix) ? localizeText(affixName(text(record.affix))) : "";
    const name = localizeText(creature.name);
    // Spanish puts the affix after the noun; its forms do not change with gender.
    const named = !affix ? name : currentLocale === "es" ? `${name} ${affix}` : `${affix} ${name}`;
    // The level comes from the registry entry, not from the record.
    let line = `${named} · ${localizeText("Lv")} ${creature.level}`;
    if (affix) line += " ✦";
    if (record.armyId) line += ` · ${localizeText("Marching column")}`;
    return line;
  }
  const kind = typeof record.kind === "string" ? legacyMonsterKinds.get(record.kind) : undefined;
  return kind ? localizeText(kind.name) : record.id;
}

function armyDress(model: Object3D, record: MonsterRecord): void {
  const color = record.armyId === "feather-road" ? 0x8598c7 : 0xcf865a;
  model.add(groundRing(color, 0.9, 0.06));
  const slot = (record as MonsterRecord & { armySlot?: number }).armySlot;
  // The ring goes to each member of the column, the three boxes below only to slot 0. A record
  // without a slot stops here too, since undefined is not 0.
  if (slot !== 0) return;
  buildBox(model, 0x7a573c, 0.6, 2, 0, 0.09, 2.8, 0.09);
  buildBox(model, color, 1.05, 3, 0, 0.85, 0.7, 0.05);
  buildBox(model, 0xefd49c, 1.05, 3.05, 0.04, 0.12, 0.42, 0.06);
}

/** The legacy kind's model, the rat's for a kind unknown too. */
function legacyModel(kind: unknown): { model: Group; kind: string } {
  const name = typeof kind === "string" && legacyMonsterKinds.has(kind) ? kind : "rat";
  return { model: legacyKindModel(name), kind: name };
}

function playerEffectColor(vocation: string): number {
  if (vocation === "sorcerer") return 0x79dfee;
  if (vocation === "druid") return 0x95e6b0;
  return 0xffda92;
}

/**
 * The common result of buildActor and standIn, which lets createView swap one for the other.
 */
interface Built {
  model: Group;
  rig: ActorAnimator;
  effectColor: number;
}

function buildActor(record: ActorRecord): Built {
  if (isMonster(record)) {
    const creature = registryCreature(record.variant);
    const affix = text(record.affix) || undefined;
    let model: Group;
    let rig: ActorAnimator;
    // A starting value: a registry creature replaces it with its attack element's colour, and
    // updateActor replaces it again with the colour of a warning.
    let effectColor = 0xf5aa77;
    if (creature) {
      model = buildCreatureModel(creature, affix);
      rig = new ActorAnimator(model, attackStyleFor("none", creature), creature.role);
      effectColor = monsterAttackElement(creature, affix).color;
    } else {
      const legacy = legacyModel(record.kind);
      model = legacy.model;
      rig = new ActorAnimator(model, attackStyleFor("none", null, legacy.kind));
    }
    if (record.armyId) armyDress(model, record);
    return { model, rig, effectColor };
  }
  const vocation = text(record.vocation) || "none";
  // A fractional or missing dye is rejected here and an index outside the table yields undefined;
  // both end at the first colour on the next line.
  const dye = Number.isInteger(record.dye) ? dyeColors[record.dye] : undefined;
  const model = heroModel(vocation, dye ?? dyeColors[0], text(record.cosmetic));
  return { model, rig: new ActorAnimator(model, attackStyleFor(vocation)), effectColor: playerEffectColor(vocation) };
}

/** The stand-in of an actor whose own model failed: the rat, or the plain hero. */
function standIn(record: ActorRecord): Built {
  if (isMonster(record)) {
    const model = legacyKindModel("rat");
    return { model, rig: new ActorAnimator(model, attackStyleFor("none", null, "rat")), effectColor: 0xf5aa77 };
  }
  const model = heroModel("none", dyeColors[0]);
  return { model, rig: new ActorAnimator(model, "slash"), effectColor: 0xffda92 };
}

/**
 * Ids already reported. An actor that fails again on a later rebuild is not logged a second time.
 */
const reported = new Set<string>();

function report(id: string, error: unknown): void {
  if (reported.has(id)) return;
  reported.add(id);
  console.error(`Actor ${id} is shown with a stand-in:`, error);
}

function createView(r: RendererState, record: ActorRecord, role: ActorRole, key: string): ActorView {
  let built: Built;
  let labelText: string;
  try {
    built = buildActor(record);
    labelText = actorLabelText(record);
  } catch (error) {
    report(record.id, error);
    built = standIn(record);
    labelText = isMonster(record) ? record.id : text(record.name) || record.id;
  }
  const { model, rig } = built;
  if (role === "self" && r.layer < 0) addOcclusionSilhouette(model);
  // The outer group carries position, yaw and the user data kept between snapshots, while the rig
  // animates the model inside it.
  const group = new Group();
  group.add(model);
  const data = group.userData;
  if (typeof model.userData.labelHeight === "number") data.labelHeight = model.userData.labelHeight;
  if (typeof model.userData.footprintRadius === "number") data.footprintRadius = model.userData.footprintRadius;
  const visual = model.userData.visualSize as { height?: number } | undefined;
  const height = visual && Number.isFinite(visual.height) ? (visual.height as number) : 1.5 / 0.68;
  // The height above the group at which bolts, charges and projectiles start, held within 0.45 to
  // 3. A model without a stated size gets 0.68 * (1.5 / 0.68) = 1.5; a height of 5 gives 3.4 and
  // is cut to 3.
  data.effectHeight = Math.min(3, Math.max(0.45, 0.68 * height));
  data.effectColor = built.effectColor;
  data.entity = record.id;
  data.facing = Number.isFinite(record.facing) ? record.facing : 0;
  // Placed straight at the record's spot, so a new actor does not glide in from the origin. The
  // 0.2 lift matches the one in stepActorViews; a different value would make it jump on its first
  // frame.
  group.position.set(record.x, r.actorGround(record.x, record.z) + 0.2, record.z);
  group.rotation.y = data.facing;
  r.scene.add(group);
  const label = r.label(labelText, `${role}-label`);
  data.labelLocale = currentLocale;
  label.style.display = "none";
  // `position` holds the whole record, which later steps cast back to ActorRecord. `lastAttack`
  // starts at the record's own attack time, so an attack made before the view existed is not
  // played on arrival.
  return { group, rig, label, kind: key, position: record, lastAttack: Number(record.attackAt) || 0 };
}

function spellCue(label: HTMLElement, warning: Warning, data: Record<string, unknown>): void {
  // What the cue should show, as element and language, or "" for none. The label's elements are
  // touched only when this differs from the last value, and a change of language counts as a
  // difference.
  const spell = warning && "spell" in warning && warning.spell ? `${warning.element}:${currentLocale}` : "";
  if (data.cueShown === spell) return;
  data.cueShown = spell;
  let cue = label.querySelector<HTMLElement>(".mob-spell-cue");
  if (!spell || !warning) {
    cue?.remove();
    return;
  }
  // An own-property test, so an inherited name such as "toString" is not taken for an element;
  // unknown elements show as "physical".
  const element = (
    typeof warning.element === "string" && Object.hasOwn(projectileNames, warning.element)
      ? warning.element
      : "physical"
  ) as ElementId;
  const names = projectileNames[element];
  if (!cue) {
    cue = document.createElement("span");
    cue.className = "mob-spell-cue";
    label.append(cue);
  }
  cue.textContent = currentLocale === "es" ? names.es : names.name;
  // Padding keeps the leading zeros that toString drops: 0x00ff88 becomes "ff88" and then
  // "00ff88".
  cue.style.color = `#${elementColors[element].toString(16).padStart(6, "0")}`;
}

/** Creates or refreshes the view of one player or monster. */
export function updateActor(r: RendererState, record: ActorRecord, role: ActorRole): void {
  const key = actorAppearanceKey(record);
  let view = r.actors.get(record.id);
  // A changed key discards the view with all its user data, so the new one starts with no
  // remembered wind-up, aim or effect times.
  if (view && view.kind !== key) {
    disposeObject(view.group);
    view.label.remove();
    r.actors.delete(record.id);
    view = undefined;
  }
  // animations run on the renderer clock; warnings are compared with the world's
  const time = r.time;
  const now = r.snapshot?.time ?? 0;
  if (!view) {
    view = createView(r, record, role, key);
    r.actors.set(record.id, view);
  }
  const data = view.group.userData;
  // A label written before the language was set is written again in it.
  if (data.labelLocale !== currentLocale) {
    data.labelLocale = currentLocale;
    const line = view.label.firstChild;
    // Node type 3 is a text node. Writing to that node alone leaves the spell cue, a separate
    // element in the same label, in place.
    if (line?.nodeType === 3) {
      try {
        line.textContent = actorLabelText(record);
      } catch {
        // The stand-in's label stays as it was.
      }
    }
  }
  // Must be read before `view.position` is replaced below, because monster movement is the
  // difference between the two records. For a view just created both are the same record and the
  // distance is 0.
  const previous = view.position as ActorRecord;
  const monster = isMonster(record) ? record : undefined;
  if (monster) spellCue(view.label, monster.warning, data);
  // Health above 0 on a view marked dead means the actor is back, so the mark goes and the rig is
  // reset before this record's poses are applied.
  if (view.deathAt !== undefined && record.hp > 0) {
    view.deathAt = undefined;
    view.rig?.reset();
  }
  if (monster) {
    const dx = record.x - previous.x;
    const dz = record.z - previous.z;
    // Monster movement is derived from the step between records: 0.02 on both axes is about 0.028
    // and counts as standing. A monster with a warning counts as standing whatever its step.
    data.moving = Math.sqrt(dx * dx + dz * dz) > 0.03 && !monster.warning;
  } else {
    data.moving = (record as PlayerView).moving === true;
  }
  view.position = record;
  data.facing = Number.isFinite(record.facing) ? record.facing : 0;
  if (monster) {
    // The warning of the previous update, taken before `data.windup` is overwritten; without it
    // the release of an attack could not be noticed.
    const before = data.windup as Warning;
    data.engaged = Boolean(monster.aggro);
    data.aggro = monster.aggro ?? "";
    const warning = monster.warning;
    if (warning) {
      data.projectileCast = "spell" in warning && Boolean(warning.spell);
      // The colour stays after the warning is gone, so the strike that follows is still drawn in
      // it.
      if (Number.isFinite(warning.color)) data.effectColor = warning.color;
    }
    data.windup = warning;
    data.windupStart = warning ? (Number.isFinite(warning.startedAt) ? warning.startedAt : monster.attackAt) : 0;
    data.recovery = monster.recoveryUntil ?? 0;
    data.evasion = monster.evasion;
    data.shield = monster.shieldUntil ?? 0;
    if (windupReleased(before as AttackArea | undefined, monster, now)) {
      const due = before as AttackArea;
      // The frame step may already have started this attack when it launched the projectile; the
      // matching due time keeps it from starting twice. The aim is the warned spot, even if the
      // target has since left it.
      if (data.projectilePoseAt !== due.at) view.rig?.attack(time, true);
      data.aimX = due.x;
      data.aimZ = due.z;
    }
    // Without a previous warning the aim follows the target's latest record. The test on `before`
    // also protects the aim set just above at a release.
    if (!before && monster.aggro) {
      const target = r.actors.get(String(monster.aggro));
      if (target) {
        data.aimX = target.position.x;
        data.aimZ = target.position.z;
      }
    }
  } else {
    const player = record as PlayerView;
    data.dashUntil = player.dashUntil ?? 0;
    // Ten seconds before time 0 lies well outside the 0.7 s jump, so a player who never jumped is
    // not lifted.
    data.jumpAt = player.jumpAt ?? -10;
    data.emoteUntil = player.emoteUntil ?? 0;
  }
  const attackAt = Number(record.attackAt);
  if (attackAt > view.lastAttack) {
    // Registry creatures swing on the release of their warning, not here; players do, and so do
    // legacy monsters without a warning. `lastAttack` moves on in both cases, so a skipped attack
    // is not played later.
    if (!monster || (!registryCreature(monster.variant) && !monster.warning)) {
      const sequence = (record as PlayerView).attackSequence;
      view.rig?.attack(time, false, Number.isFinite(sequence) ? sequence : undefined);
    }
    view.lastAttack = attackAt;
  }
  // label writes cost a style pass on the page: only when the health changed
  const share = record.maxHp > 0 ? (100 * record.hp) / record.maxHp : 0;
  // Zero maximum health gives a share of 0 rather than NaN, which never equals itself and would
  // force a write on each update.
  if (data.hpShown !== share) {
    data.hpShown = share;
    view.label.classList.toggle("injured", record.hp < record.maxHp);
    view.label.style.setProperty("--hp", `${share}%`);
  }
  view.group.visible = record.hp > 0;
}

function shortAngle(from: number, to: number): number {
  // The double remainder is needed because `%` keeps the sign of its left side. The result lies
  // from -PI up to but not including PI: from 3 to -3 it is about 0.28, a short turn across the
  // seam instead of 6 radians back.
  const d = (((to - from + Math.PI) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return d - Math.PI;
}

/** The frame step of the actor views. */
export function stepActorViews(r: RendererState, dt: number): void {
  const snapshot = r.snapshot;
  if (!snapshot) return;
  const self = snapshot.self;
  // Estimated world time: the snapshot's time plus the time since it came, at most 0.15 s. If the
  // next snapshot is late, wind-ups and jumps pause there instead of running ahead of the world.
  const v = snapshot.time + Math.min(0.15, r.time - r.snapshotAt);
  // The share of the remaining way covered this frame, about 0.21 at 60 frames per second. The
  // exponential makes two short frames cover as much as one long one, so easing does not depend on
  // frame rate.
  const p = 1 - Math.exp(-14 * dt);
  const reduced = r.motionQuery.matches;
  const fx = r.combatEffects;
  const selfTarget = self && typeof self.target === "string" ? self.target : "";
  for (const [id, view] of r.actors) {
    const record = view.position as ActorRecord;
    const group = view.group;
    const data = group.userData;
    const rig = view.rig;
    const dying = view.deathAt !== undefined;
    const px = group.position.x;
    const pz = group.position.z;
    // a jump of more than 12 m (a portal, a respawn) is shown at once
    const far = Math.abs(record.x - px) + Math.abs(record.z - pz) > 12;
    // The distance tested is the sum along both axes, so 7 and 6 make 13 and snap although the
    // straight line is shorter than 12.
    let x = far ? record.x : px + (record.x - px) * p;
    let z = far ? record.z : pz + (record.z - pz) * p;
    const evasion = data.evasion as MonsterRecord["evasion"];
    // Seconds into the evasion, or -1 without one or while dying. During an active hop the path
    // between its two ends replaces the easing.
    const e = evasion && !dying ? v - evasion.startedAt : -1;
    evasionHopPose(e, hop);
    if (hop.active && evasion) {
      const f = evasionFlightProgress(e);
      x = evasion.from.x + (evasion.to.x - evasion.from.x) * f;
      z = evasion.from.z + (evasion.to.z - evasion.from.z) * f;
    }
    const warning = data.windup as Warning;
    const start = Number(data.windupStart) || 0;
    // Wind-up progress from 0 to 1: started at 10 and due at 12, it is 0.25 at 10.5. The divisor
    // is at least 0.1 to avoid dividing by zero, and `|| 0` turns NaN into 0.
    const w = warning ? Math.min(1, Math.max(0, (v - start) / Math.max(0.1, warning.at - start))) || 0 : 0;
    if (rig?.shield) rig.shield.visible = Number(data.shield) > v;
    // Measured between records, not eased positions. Without an own record it stays 0 and the
    // actor counts as near.
    let d = 0;
    if (self) {
      const sx = record.x - self.x;
      const sz = record.z - self.z;
      d = Math.sqrt(sx * sx + sz * sz);
    }
    const near = d < 32;
    let bob = 0;
    if (near && !rig?.locomotion) {
      // Only for rigs without their own locomotion. The x coordinate shifts the idle sway, so
      // actors standing side by side do not rise in step.
      bob = data.moving ? Math.abs(Math.sin(10 * r.time)) * 0.065 : 0.012 * Math.sin(2 * r.time + record.x);
    }
    const q = v - (Number(data.jumpAt) || -10);
    // Half a sine wave over 0.7 s, highest at 0.35 s with 1.8.
    const jump = q >= 0 && q < 0.7 ? 1.8 * Math.sin((q / 0.7) * Math.PI) : 0;
    const y = r.actorGround(x, z) + 0.2 + hop.height + bob + jump;
    group.position.set(x, y, z);
    const dashing = Number(data.dashUntil) > v;
    const waving = Number(data.emoteUntil) > v;
    if (data.wavingShown !== waving) {
      data.wavingShown = waving;
      view.label.classList.toggle("waving", waving);
    }
    const facing = Number(data.facing) || 0;
    group.rotation.y += shortAngle(group.rotation.y, facing) * p;
    const yaw = group.rotation.y;
    const monster = isMonster(record) ? record : undefined;
    const priority = id === selfTarget;
    // 10. projectile launch
    if (
      monster &&
      warning &&
      "spell" in warning &&
      warning.spell &&
      !dying &&
      data.engaged &&
      warning.at - v > 0 &&
      warning.at - v <= 0.4 &&
      data.projectileAt !== warning.at &&
      r.effectsVisible(record.x, record.z)
    ) {
      // Remembers the due time, so one wind-up launches one projectile although the condition
      // holds for many frames.
      data.projectileAt = warning.at;
      if (rig?.enemyMotion === "ranged" || rig?.enemyMotion === "caster") {
        rig.attack(r.time, true);
        // Tells updateActor that the attack pose has begun, and sets `posed` below, which stops
        // the wind-up pose and the charge effect.
        data.projectilePoseAt = warning.at;
      }
      const element = typeof warning.element === "string" ? warning.element : "physical";
      // The flight lasts exactly the time left, so it ends when the warning falls due: launched at
      // 19.7 for 20, it flies 0.3 s.
      fx.projectile(
        x,
        y + Number(data.effectHeight),
        z,
        warning.x,
        r.actorGround(warning.x, warning.z) + 0.7,
        warning.z,
        element,
        warning.at - v,
        priority,
      );
    }
    const mx = x - px;
    const mz = z - pz;
    let stride = Math.sqrt(mx * mx + mz * mz);
    // Forward is (sin yaw, cos yaw); a negative product means the actor moves against its facing,
    // and the stride turns negative.
    if (mx * Math.sin(yaw) + mz * Math.cos(yaw) < 0) stride = -stride;
    if (dying || warning || hop.active) stride = 0;
    const posed = warning !== undefined && data.projectilePoseAt === warning.at;
    const moving = rig?.locomotion ? !warning && !hop.active && Boolean(data.moving) : Boolean(data.moving);
    const strike =
      rig?.update(
        r.time,
        moving,
        posed ? 0 : w,
        Number(data.recovery) > v,
        dashing,
        waving,
        near && (!rig.enemyMotion || !reduced),
        stride,
        Boolean(data.engaged),
        e,
      ) ?? false;
    // 13. hop landing
    if (evasion && e >= 0.6 && e < 1.1 && data.evasionLanded !== evasion.startedAt) {
      // Marked even when the burst is not drawn, so a landing out of sight is not shown late. The
      // half-second window lets a slow frame still catch it.
      data.evasionLanded = evasion.startedAt;
      if (!reduced && r.effectsVisible(x, z)) fx.burst(x, y + 0.05, z, 0xcac1a1, 6, priority, 0.45);
    }
    // 14. strike effects
    if (strike && rig && r.effectsVisible(x, z)) {
      const color = Number(data.effectColor);
      // Concerns the viewer: their own strike, or one by a monster whose target they are.
      const own = id === self?.id || (monster !== undefined && data.aggro === self?.id);
      const style = rig.style;
      if (style === "slash" || style === "heavy" || style === "bite") {
        const step = rig.strikeStep;
        const size = style === "heavy" ? 1.4 : style === "bite" ? 0.65 : step === 3 ? 1.18 : 1;
        fx.slash(x, y + (style === "bite" ? 0.5 : 1), z, yaw, color, size, own, step);
        if (style === "heavy") fx.pulse(x + Math.sin(yaw), y - 0.04, z + Math.cos(yaw), color, 0.8, own);
        if (rig.enemyMotion) fx.burst(x, y + 0.05, z, 0xd8bd8b, style === "heavy" ? 6 : 3, own, 0.35);
      } else if ((!monster || !data.projectileCast) && Number.isFinite(data.aimX) && Number.isFinite(data.aimZ)) {
        // Reached only with a finite aim, and not by a monster whose latest warning was a spell,
        // as that attack has its projectile from the launch step.
        const ax = Number(data.aimX);
        const az = Number(data.aimZ);
        fx.bolt(x, y + Number(data.effectHeight), z, ax, r.actorGround(ax, az) + 0.9, az, color, own);
      }
    }
    // 15. caster charge
    if (
      rig?.enemyMotion === "caster" &&
      !reduced &&
      warning &&
      !posed &&
      v < warning.at &&
      !dying &&
      r.time - (Number(data.lastChargeFx) || -10) > 0.18 &&
      r.effectsVisible(x, z)
    ) {
      // Spaces the charges more than 0.18 s apart; the -10 fallback lets the first one through at
      // once.
      data.lastChargeFx = r.time;
      const h = y + Number(data.effectHeight);
      fx.charge(
        x + Math.sin(yaw) * 0.35,
        h,
        z + Math.cos(yaw) * 0.35,
        Number(data.effectColor),
        w,
        data.aggro === self?.id,
      );
    }
    // 16. dash trail
    if (dashing && r.time - (Number(data.lastDashFx) || -10) >= 0.07 && r.effectsVisible(x, z)) {
      data.lastDashFx = r.time;
      fx.burst(x, y + 0.2, z, 0xc8eed7, 3, id === self?.id, 0.35);
    }
    const locked = priority && !dying;
    if (data.lockedShown !== locked) {
      data.lockedShown = locked;
      view.label.classList.toggle("combat-locked", locked);
    }
    // Labels show within 17 of the viewer and for the viewer at any distance, but not for a dying
    // actor.
    r.positionLabel(view, !dying && (d < 17 || id === self?.id));
  }
}
