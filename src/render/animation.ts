/**
 * Procedural actor animation. `ActorAnimator` poses a player's or a monster's
 * model every frame from time and a few curves (combos, charged and windup
 * poses, flinches, the death fall, the evasive hop, an idle sway), and
 * `LocomotionRig` walks the legs of any creature body plan, flaps its wings
 * and swings its tail. Nothing is keyframed.
 *
 * Joints and their rest rotations are captured once when the animator is
 * made; every frame starts from rest, so poses never accumulate.
 */
import type { Object3D } from "three";
import type { CreatureRecord } from "../content/creatures";
import { evasionFlightProgress, evasionHop } from "../rules/evasion";
import {
  type AttackStyle,
  attackImpactTime,
  attackSwingCurve,
  clamp,
  clampedSmoothstep,
  type EnemyMotionStyle,
  enemyMotionStyle,
  type FootOffset,
  gaitCurve,
  heroSwingCurve,
  windupPoseWeight,
} from "../rules/motion";

const castingRoles: ReadonlySet<string> = new Set(["caster", "healer", "controller", "summoner"]);
const bitingModels: ReadonlySet<string> = new Set([
  "rat",
  "wolf",
  "jaguar",
  "chupacabra",
  "lizard",
  "serpent",
  "bird",
  "bat",
  "alebrije",
]);
const heavyModels: ReadonlySet<string> = new Set(["golem", "troll", "plant", "fungus"]);

/** How an actor attacks: from its creature record, else its legacy kind, else its calling. */
export function attackStyleFor(
  vocation = "none",
  creature?: Pick<CreatureRecord, "role" | "model" | "boss"> | null,
  legacyKind?: string,
): AttackStyle {
  // The order of the tests is the rule. Role outranks model for casters and ranged creatures, and
  // a biting model outranks the boss flag: a boss with model "wolf" bites.
  if (creature) {
    if (castingRoles.has(creature.role)) return "cast";
    if (creature.role === "ranged") return "thrust";
    if (bitingModels.has(creature.model)) return "bite";
    if (creature.boss || creature.role === "boss" || heavyModels.has(creature.model)) return "heavy";
    return "slash";
  }
  if (legacyKind) {
    if (legacyKind === "troll") return "heavy";
    if (legacyKind === "bone-dancer") return "slash";
    // Legacy kinds other than the two named above bite, as "cave-rat" does.
    return "bite";
  }
  if (vocation === "paladin") return "thrust";
  if (vocation === "sorcerer" || vocation === "druid") return "cast";
  return "slash";
}

export interface HopPose {
  active: boolean;
  height: number;
  /**
   * Depth of the knee bend, 0 to 0.9, which the animator feeds to the rig as crouch.
   */
  brace: number;
  /**
   * Pitch in radians, written to the model's x rotation; positive while crouching and recovering,
   * negative in flight.
   */
  lean: number;
}

const hopEnd = evasionHop.anticipation + evasionHop.flight + evasionHop.recovery;
const hopLanding = evasionHop.anticipation + evasionHop.flight;

/** The pose of an evasive hop `age` seconds after it started; inactive outside 0 ≤ age < 1.1. */
export function evasionHopPose(age: number, out: HopPose = { active: false, height: 0, brace: 0, lean: 0 }): HopPose {
  // The negated test also catches NaN, since every comparison with NaN is false.
  if (!(age >= 0 && age < hopEnd)) {
    out.active = false;
    // `out` may be a reused object, so old values have to be cleared.
    out.height = out.brace = out.lean = 0;
    return out;
  }
  out.active = true;
  if (age < evasionHop.anticipation) {
    const t = clampedSmoothstep(age / evasionHop.anticipation);
    out.height = 0;
    out.brace = 0.9 * t;
    out.lean = 0.12 * t;
  } else if (age < hopLanding) {
    // The sine is 0 at take-off and landing and 1 halfway, so height starts and ends on the ground
    // while the brace holds at 0.9.
    const t = Math.sin(Math.PI * evasionFlightProgress(age));
    out.height = 0.9 * t;
    out.brace = 0.9;
    // Adding 0 turns the -0 of a zero sine into a plain 0.
    out.lean = -0.18 * t + 0;
  } else {
    // Runs from 1 at landing down to 0, so the brace carries on from the 0.9 of the flight without
    // a jump.
    const a = 1 - clampedSmoothstep((age - hopLanding) / evasionHop.recovery);
    out.height = 0;
    out.brace = 0.9 * a;
    out.lean = 0.12 * a;
  }
  return out;
}

/**
 * These sets hold body forms from `model.userData.form`, a separate vocabulary from the model
 * names used for attack styles: "feline" appears here, "jaguar" there.
 */
const quadForms: ReadonlySet<string> = new Set(["rat", "wolf", "feline", "lizard", "dragon"]);
const crawlerForms: ReadonlySet<string> = new Set(["spider", "scorpion", "beetle", "mantis", "crab", "turtle"]);
const flyingForms: ReadonlySet<string> = new Set(["bird", "bat", "moth"]);
const floatingForms: ReadonlySet<string> = new Set(["spirit", "siren"]);
const slitheringForms: ReadonlySet<string> = new Set(["serpent", "eel"]);

interface Point3 {
  x: number;
  y: number;
  z: number;
}

/**
 * Ties live scene objects to copies of their rest pose. The rig computes leg angles as rest plus
 * offset each frame, so the copies must stay unchanged.
 */
export interface LegRecord {
  hip: Object3D;
  /** Absent for a crawler leg, which is one part. */
  knee?: Object3D;
  foot?: Object3D;
  /** The hip's position and rotation at creation. */
  rest: Point3;
  restTurn: Point3;
  /**
   * Knee and foot turn about x alone, so one angle is enough for their rest.
   */
  kneeRest: number;
  footRest: number;
  length: number;
  /**
   * Sign of the knee bend: 1 and -1 fold the leg in opposite directions. A crawler leg has no knee
   * and does not use it.
   */
  bend: number;
  /** The crawler foot point in the leg's space. */
  tip?: Point3;
  /**
   * 1 for right, -1 for left.
   */
  side: number;
  /** The leg's offset in the gait cycle. */
  phase: number;
}

function finite(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/**
 * Returns a copy, so later edits to the model's user data do not shift the gait. Anything without
 * three numeric coordinates gives undefined.
 */
function pointOf(value: unknown): Point3 | undefined {
  if (!value || typeof value !== "object") return undefined;
  const p = value as Record<string, unknown>;
  if (typeof p.x !== "number" || typeof p.y !== "number" || typeof p.z !== "number") return undefined;
  return { x: p.x, y: p.y, z: p.z };
}

/**
 * A `walk` record with a foot point makes a one-piece crawler leg; without one the leg is treated
 * as jointed, and its knee and foot are looked up by name.
 */
function legOf(hip: Object3D, walk: Record<string, unknown>, model: Object3D): LegRecord {
  const rest = { x: hip.position.x, y: hip.position.y, z: hip.position.z };
  const restTurn = { x: hip.rotation.x, y: hip.rotation.y, z: hip.rotation.z };
  const tip = pointOf(walk.foot);
  if (tip) {
    // Explicit side data wins. Otherwise a name ending in "R" means right and everything else
    // left.
    const side = finite(walk.side, hip.name.endsWith("R") ? 1 : -1) > 0 ? 1 : -1;
    const index = Math.max(0, Math.round(finite(walk.index, 0)));
    // neighbours on one side alternate, and the right side runs half a cycle apart
    const phase = ((index % 2) * 0.5 + (side > 0 ? 0.5 : 0)) % 1;
    // The foot lies below the hip, so its y is negative and the length positive: a tip at y =
    // -0.26 gives 0.26.
    return { hip, rest, restTurn, kneeRest: 0, footRest: 0, length: -tip.y, bend: 1, tip, side, phase };
  }
  // For "legL" this finds "legLKnee". A missing part is tolerated: its rest angle becomes 0 and
  // `update` skips it.
  const knee = model.getObjectByName(hip.name + "Knee");
  const foot = model.getObjectByName(hip.name + "Foot");
  const side = hip.name.endsWith("R") ? 1 : -1;
  // a four-beat walk: left front 0, right front 0.5, right back 0.25, left back 0.75
  const phase = hip.name.startsWith("backLeg") ? (side > 0 ? 0.25 : 0.75) : side > 0 ? 0.5 : 0;
  return {
    hip,
    knee,
    foot,
    rest,
    restTurn,
    kneeRest: knee ? knee.rotation.x : 0,
    footRest: foot ? foot.rotation.x : 0,
    length: finite(walk.length, 0.5),
    bend: finite(walk.bend, 1),
    side,
    phase,
  };
}

/**
 * The gait of a creature model: its legs (found by their `walk` data), arms,
 * wings and tail. `update` adds to the pose the animator set this frame.
 */
export class LocomotionRig {
  readonly model: Object3D;
  /**
   * Taken once at construction, so the shrinking of a dying model does not alter stride or body
   * drop.
   */
  readonly scale: number;
  readonly quad: boolean;
  readonly crawler: boolean;
  readonly flying: boolean;
  readonly floating: boolean;
  readonly slithering: boolean;
  /**
   * Share of the cycle during which the body covers two strides; a larger duty makes the cycle
   * shorter in metres.
   */
  readonly duty: number;
  readonly legs: LegRecord[] = [];
  /** Mean leg length, 0.5 without legs. */
  readonly length: number;
  readonly arms: Object3D[];
  readonly wings: Object3D[];
  readonly tail: Object3D | undefined;
  /**
   * Position in the gait cycle, kept from 0 up to but not including 1.
   */
  phase = 0;
  /**
   * Eased weight of the gait, 0 standing to 1 walking.
   */
  blend = 0;
  lastTime: number | undefined = undefined;
  /**
   * Scratch object that `gaitCurve` refills for each leg, which avoids an allocation per leg and
   * frame.
   */
  private readonly foot: FootOffset = { z: 0, y: 0 };

  constructor(model: Object3D) {
    this.model = model;
    this.scale = model.scale.y;
    const form = String(model.userData.form ?? "");
    this.quad = quadForms.has(form);
    this.crawler = crawlerForms.has(form);
    this.flying = flyingForms.has(form);
    this.floating = floatingForms.has(form);
    this.slithering = slitheringForms.has(form);
    this.duty = this.quad ? 0.7 : this.crawler ? 0.68 : 0.62;
    model.traverse((child) => {
      const walk = child.userData.walk;
      // The root is excluded, so walk data on the model itself does not turn the whole body into a
      // leg.
      if (child !== model && walk && typeof walk === "object") {
        this.legs.push(legOf(child, walk as Record<string, unknown>, model));
      }
    });
    let total = 0;
    for (const leg of this.legs) total += leg.length;
    this.length = this.legs.length > 0 ? total / this.legs.length : 0.5;
    // `flatMap` with an empty array drops parts the model lacks, so the lists hold real objects
    // only.
    this.arms = ["armL", "armR"].flatMap((name) => model.getObjectByName(name) ?? []);
    this.wings = ["wingL", "wingR"].flatMap((name) => model.getObjectByName(name) ?? []);
    this.tail = model.getObjectByName("tail");
  }

  /**
   * Clears the timing state and leaves the joints as they are; the next `update` then assumes a
   * frame of 1/60 s.
   */
  reset(): void {
    this.phase = 0;
    this.blend = 0;
    this.lastTime = undefined;
  }

  /**
   * step: signed metres moved this frame along the facing (undefined: derived
   * from `moving`); busy: 0..1, how much an attack or hop hides the gait.
   */
  update(time: number, moving: boolean, step: number | undefined, animate: boolean, busy: number, crouch = 0): void {
    // The limits keep a long pause or a clock running backwards from jolting the blend: a 3 s gap
    // counts as 0.1 s. A NaN becomes 0.
    const dt = this.lastTime === undefined ? 1 / 60 : clamp(time - this.lastTime, 0, 0.1) || 0;
    this.lastTime = time;
    const scale = this.scale;
    const length = this.length;
    // A finite measured step wins, even 0. Otherwise speed is taken as two scaled leg lengths a
    // second: a 0.46 leg at scale 1 gives about 0.0153 m in 1/60 s.
    const d = step !== undefined && Number.isFinite(step) ? step : moving ? dt * scale * length * 2 : 0;
    const ad = Math.abs(d);
    // a jump of 2 m or more in one frame is a teleport, not a step
    const walking = moving && ad > 1e-6 && ad < Math.max(2, 14 * dt);
    const stride = length * (this.crawler ? 0.65 : 0.55);
    // Stride is in model units, so scale turns the cycle into world metres. For a quadruped with
    // 0.46 legs at scale 1: 2 × 0.253 / 0.7, about 0.723 m per cycle.
    const cycle = (2 * stride * scale) / this.duty;
    if (walking) {
      // The floor of 0.12 m avoids a division by zero and stops tiny creatures from spinning their
      // legs.
      const next = this.phase + d / Math.max(0.12, cycle);
      // The second remainder brings backward steps into range: -0.1 becomes 0.9.
      this.phase = ((next % 1) + 1) % 1;
    }
    // Exponential easing gives the same pace at different frame rates; at 60 frames a second it
    // closes about 26% of the gap per frame.
    this.blend += ((walking ? 1 : 0) - this.blend) * (1 - Math.exp(-18 * dt));
    if (this.blend < 0.001) this.blend = 0;
    // A full attack or hop (busy = 1) hides the gait, while the phase can still advance
    // underneath.
    const u = this.blend * (1 - (clamp(busy, 0, 1) || 0));
    const model = this.model;
    // Lowering the body gives the knees room to bend. A 0.46 leg in full walk drops 0.46 × 0.22,
    // about 0.10. Crawler legs have no knee, so their body stays up.
    const drop = this.crawler ? 0 : length * (0.22 * u + 0.13 * (clamp(crouch, 0, 1) || 0));
    // This subtracts from the current position, so the caller must set the position afresh each
    // frame or the body keeps sinking.
    model.position.y -= drop * scale;

    const lift = length * (this.crawler ? 0.32 : 0.3);
    const o = this.foot;
    for (const leg of this.legs) {
      // The sum can pass 1, as in 0.9 + 0.75, and is handed over unwrapped.
      gaitCurve(this.phase + leg.phase, stride, lift, this.duty, o);
      const hip = leg.hip;
      // The crawler branch below adds to the hip's height and the animator restores rotations
      // alone, so the position must be put back here or the hip would creep upwards.
      hip.position.set(leg.rest.x, leg.rest.y, leg.rest.z);
      if (leg.tip) {
        const tip = leg.tip;
        // Keeps the sign but holds the lever at 0.1 or longer, so a foot almost under its hip does
        // not cause a huge turn.
        const reachX = Math.abs(tip.x) < 0.1 ? (tip.x < 0 ? -0.1 : 0.1) : tip.x;
        // Small-angle estimate: lifting a foot 0.05 at a reach of 0.5 needs a roll of 0.1. The hip
        // shift below makes up the remaining difference.
        const roll = (leg.side * o.y * u) / Math.max(0.1, Math.abs(tip.x));
        // Turning about y by an angle moves the foot by about -x times that angle in z, hence the
        // minus: at x = 0.5, a z offset of 0.1 needs -0.2.
        hip.rotation.y = leg.restTurn.y - (o.z * u) / reachX;
        hip.rotation.z = leg.restTurn.z + roll;
        // raise the hip so the lifted foot clears the ground
        hip.position.y += tip.y - (tip.x * Math.sin(roll) + tip.y * Math.cos(roll)) + o.y * u;
      } else {
        // Solves a leg of two equal halves. `v` is the height left between hip and foot after the
        // body drop and foot lift, and `w` is the foot's distance forward or back.
        const v = leg.length - drop - o.y * u;
        const w = o.z * u;
        const reach = Math.min(leg.length, Math.sqrt(v * v + w * w));
        // Two equal halves span length × cos(bend / 2), so the bend is twice the arccosine. With
        // the body lowered to 0.78 of the leg length and the foot straight below, that is about
        // 1.35 radians.
        const bent = 2 * Math.acos(clamp(reach / leg.length, 0, 1) || 0) * leg.bend;
        // Aims the leg at the foot, then takes back half the knee bend so the foot still lands on
        // target. Hip, knee and foot offsets add up to zero.
        const turn = Math.atan2(-w, v) - bent / 2;
        hip.rotation.x = leg.restTurn.x + turn;
        if (leg.knee) leg.knee.rotation.x = leg.kneeRest + bent;
        // the foot stays level
        if (leg.foot) leg.foot.rotation.x = leg.footRest - turn - bent;
      }
    }

    const g = Math.sin(2 * Math.PI * this.phase) * u;
    if (!this.crawler) {
      // The arms swing against each other on top of the animator's pose, so that pose must be set
      // before `update` runs.
      for (const arm of this.arms) arm.rotation.x += (arm.name === "armL" ? -0.38 : 0.38) * g;
    }
    if (animate) {
      // The tail trails the gait by 0.7 radians.
      if (this.tail) this.tail.rotation.y += Math.sin(2 * Math.PI * this.phase - 0.7) * u * 0.18;
      // Flyers beat fast and wide; other winged bodies just stir their wings. The sign flips per
      // wing to mirror the motion.
      const flap = this.flying ? Math.sin(time * 11) * 0.48 : Math.sin(time * 3) * 0.07;
      for (const wing of this.wings) wing.rotation.z += wing.name === "wingL" ? flap : -flap;
    }
    // The bob depends on time alone, so flyers and floaters hover while standing and even with
    // `animate` off.
    if (this.flying) model.position.y += Math.sin(5 * time) * 0.035 * scale;
    else if (this.floating) model.position.y += Math.sin(2.3 * time) * 0.025 * scale;
    if (this.slithering) {
      model.rotation.y += 0.13 * g;
      model.position.x += Math.sin(2 * Math.PI * this.phase) * u * 0.045 * scale;
    } else if (this.legs.length === 0 && !this.flying && !this.floating) {
      // stalks rock on their root
      model.rotation.z += 0.045 * g;
    }
  }
}

/**
 * These joints go back to rest every frame. Arms, wings and tail must be listed because the rig
 * adds to their rotation; knees and feet need not be, since the rig sets them from their own rest
 * angles.
 */
const jointNames = ["weapon", "armL", "armR", "legL", "legR", "backLegL", "backLegR", "wingL", "wingR", "tail"];

interface Joint {
  object: Object3D;
  x: number;
  y: number;
  z: number;
}

/** Stagger of idle sways: a fixed number per animator, different between neighbours. */
let animatorSerial = 0;

/**
 * Poses one actor's model every frame. Creature models (with a `form` in
 * their user data) walk on a `LocomotionRig` and move in an enemy motion
 * style; hero models use the player branch.
 */
export class ActorAnimator {
  readonly model: Object3D;
  readonly style: AttackStyle;
  /**
   * A copy, because the death fall overwrites `model.scale` and later frames restore it from here.
   */
  readonly scale: { x: number; y: number; z: number };
  /**
   * Null marks a player model; this decides between the two branches throughout the class.
   */
  readonly locomotion: LocomotionRig | null;
  readonly enemyMotion: EnemyMotionStyle | null;
  /** Idle offset of the sways. */
  readonly phase: number;
  readonly joints = new Map<string, Joint>();
  readonly shield: Object3D | undefined;
  /**
   * -100 stands for long ago: the swing and flinch curves have run out, and a player's first
   * attack counts as following a pause.
   */
  swingAt = -100;
  hitAt = -100;
  /**
   * Stays at -100 while the actor lives; a later time means dying.
   */
  deathAt = -100;
  /**
   * 0 until the first attack; then 1 or 2 for creatures and normally 1 to 3 for players, unless a
   * given step says otherwise.
   */
  combo = 0;
  /** An attack whose impact is still to come. */
  trail = false;
  charged = false;
  /**
   * Reused by each creature frame instead of allocating a new pose.
   */
  private readonly pose: HopPose = { active: false, height: 0, brace: 0, lean: 0 };

  constructor(model: Object3D, style: AttackStyle, role?: string) {
    this.model = model;
    this.style = style;
    this.scale = { x: model.scale.x, y: model.scale.y, z: model.scale.z };
    const form = model.userData.form;
    this.locomotion = typeof form === "string" && form !== "" ? new LocomotionRig(model) : null;
    this.enemyMotion = this.locomotion ? enemyMotionStyle(style, role ?? "") : null;
    // Gives 23 different offsets, from 0 to 22 × 0.37 = 8.14 radians, and then repeats.
    this.phase = (animatorSerial++ % 23) * 0.37;
    for (const name of jointNames) {
      const object = model.getObjectByName(name);
      // The current rotation becomes the rest, so the model must be in its neutral pose when the
      // animator is made.
      if (object) this.joints.set(name, { object, x: object.rotation.x, y: object.rotation.y, z: object.rotation.z });
    }
    this.shield = model.getObjectByName("boss-shield");
  }

  /** The combo step of the latest attack. */
  get strikeStep(): number {
    return this.combo;
  }

  get dying(): boolean {
    return this.deathAt > -100;
  }

  attack(time: number, charged = false, step?: number): void {
    // Read before it is overwritten, since the combo rule needs the gap between swings.
    const previous = this.swingAt;
    // a charged player swing skips its windup
    this.swingAt = time - (charged && !this.locomotion ? (this.style === "heavy" ? 0.12 : 0.055) : 0);
    // Creatures alternate two mirrored swings and ignore both the pause and a given step.
    if (this.locomotion) this.combo = this.combo === 1 ? 2 : 1;
    else if (step !== undefined && Number.isFinite(step)) this.combo = step;
    else this.combo = time - previous > 1.25 ? 1 : (this.combo % 3) + 1;
    // Arms one impact. A new attack before the old one has landed replaces it, so the old one does
    // not strike.
    this.trail = true;
    this.charged = charged;
  }

  hit(time: number): void {
    // a creature's flinch is not restarted by a flurry of hits
    if (this.locomotion && time - this.hitAt >= 0 && time - this.hitAt < 0.22) return;
    this.hitAt = time;
  }

  /**
   * Drops a pending impact at once. The fall itself is drawn by later `update` calls and holds
   * until `reset`.
   */
  die(time: number): void {
    this.deathAt = time;
    this.trail = false;
  }

  /**
   * Touches no joints or scale; the next `update` puts the model back to its living pose.
   */
  reset(): void {
    this.swingAt = this.hitAt = this.deathAt = -100;
    this.trail = false;
    this.charged = false;
    this.combo = 0;
    this.locomotion?.reset();
  }

  /** Sets a joint to its rest rotation plus (x, y, z); a joint the model lacks is skipped. */
  rotate(joint: string, x: number, y = 0, z = 0): void {
    const j = this.joints.get(joint);
    // Replaces the joint's whole rotation, so the last call in a frame wins and anything added
    // earlier to that joint is lost.
    if (j) j.object.rotation.set(j.x + x, j.y + y, j.z + z);
  }

  private restJoints(): void {
    for (const j of this.joints.values()) j.object.rotation.set(j.x, j.y, j.z);
  }

  /** Poses the model for this frame; true on the frame of an attack's impact (once per attack at most). */
  update(
    time: number,
    moving: boolean,
    windup: number,
    recovering: boolean,
    dashing: boolean,
    emoting: boolean,
    animate = true,
    step?: number,
    engaged = false,
    hopAge = -1,
  ): boolean {
    const w = clamp(windup, 0, 1) || 0;
    // Dashing and emoting reach the player branch alone; step, engagement and hop age reach
    // creatures alone.
    if (this.locomotion && this.enemyMotion) {
      return this.updateEnemy(time, moving, w, recovering, animate, step, engaged, hopAge, this.enemyMotion);
    }
    return this.updatePlayer(time, moving, w, recovering, dashing, emoting, animate);
  }

  private updatePlayer(
    time: number,
    moving: boolean,
    windup: number,
    recovering: boolean,
    dashing: boolean,
    emoting: boolean,
    animate: boolean,
  ): boolean {
    const model = this.model;
    const style = this.style;
    const h = time - this.swingAt;
    const heavy = style === "heavy";
    const finisher = this.combo === 3;
    // Time runs 1.25 times as fast through the curve, and the third combo step swings 15% wider.
    const p = heroSwingCurve(1.25 * h, heavy) * (finisher ? 1.15 : 1);
    // Mirrors the second combo step to the other side.
    const m = this.combo === 2 ? -1 : 1;
    const flinch = clamp(1 - (time - this.hitAt) / 0.24, 0, 1);
    // Squaring makes the flinch fade quickly at first: halfway through its 0.24 s it is down to a
    // quarter.
    const fw = flinch * flinch;
    const walk = animate && moving ? Math.sin(10 * time) : 0;

    this.restJoints();
    // Left front and right back swing together, against the other diagonal pair.
    this.rotate("legL", 0.42 * walk);
    this.rotate("legR", -0.42 * walk);
    this.rotate("backLegL", -0.36 * walk);
    this.rotate("backLegR", 0.36 * walk);
    if (animate) {
      const flap = 0.32 * Math.sin(11 * time);
      this.rotate("wingL", 0, 0, flap);
      this.rotate("wingR", 0, 0, -flap);
      this.rotate("tail", 0, 0.16 * Math.sin(5 * time));
    }

    const k1 = style === "bite" ? 0.36 : heavy ? 0.24 : 0.1;
    const k2 = style === "bite" ? 0.32 : heavy ? 0.16 : finisher ? 0.32 : 0.22;
    model.rotation.set(
      -0.18 * windup + p * k1 - 0.22 * fw + (dashing ? 0.2 : 0),
      style === "slash" ? 0.68 * p * m : 0,
      -0.09 * fw,
    );
    // Position is overwritten every frame, so the actor's place in the world cannot be kept on
    // this object.
    model.position.set(0, recovering ? -0.045 : 0, p * k2 - 0.1 * fw);
    model.scale.set(this.scale.x, this.scale.y, this.scale.z);

    if (style === "cast") {
      let x = windup;
      if (windup === 0 && h >= 0 && h < 0.4) {
        // After release the arms rise in 0.055 s, hold until 0.14 s and sink by 0.4 s. A charged
        // cast starts already raised, since its swing was backdated by that rise.
        x = (this.charged ? 1 : clampedSmoothstep(h / 0.055)) * (1 - clampedSmoothstep((h - 0.14) / 0.26));
      }
      this.rotate("armR", -0.9 * x, 0, -0.18 * x);
      this.rotate("armL", -0.7 * x, 0, 0.18 * x);
      this.rotate("weapon", -0.3 * x);
    } else if (style === "thrust") {
      this.rotate("armR", -1.25 * p + 0.55 * windup);
      this.rotate("weapon", -0.45 * p);
      this.rotate("armL", -0.25 * p);
    } else {
      this.rotate("armR", -(finisher ? 2.05 : 1.65) * p + 0.75 * windup, 0.5 * p * m, -0.6 * p * m);
      this.rotate("weapon", -0.5 * p + 0.22 * windup, 0, 0.38 * p * m);
      this.rotate("armL", -0.46 * p - 0.25 * windup, 0, 0.15 * p * m);
      // A standing player braces the legs; while moving, the walking swing set above must remain.
      if (!moving) {
        this.rotate("legL", -0.18 * p, 0, 0.07 * p);
        this.rotate("legR", 0.22 * p);
      }
    }
    if (emoting) this.rotate("armR", 0, 0, -0.9 + 0.4 * Math.sin(12 * time));
    // Comes after the poses because it overwrites the roll, height and scale they have just set.
    this.fall(time);
    // Backdating leaves a charged swing almost no delay: 0.13 - 0.12 is 0.01 s for heavy, 0.06 -
    // 0.055 is 0.005 s otherwise.
    return this.impact(h, heavy ? 0.13 : 0.06);
  }

  private updateEnemy(
    time: number,
    moving: boolean,
    windup: number,
    recovering: boolean,
    animate: boolean,
    step: number | undefined,
    engaged: boolean,
    hopAge: number,
    d: EnemyMotionStyle,
  ): boolean {
    const model = this.model;
    const dying = this.dying;
    // A dying creature is given the age -1, which cancels its hop.
    const pose = evasionHopPose(dying ? -1 : hopAge, this.pose);
    // Must precede the impact test at the end, so that a hopping creature does not strike.
    if (pose.active) this.trail = false;
    const h = time - this.swingAt;
    const u = windupPoseWeight(windup);
    const f = pose.active ? 0 : attackSwingCurve(h, d, this.charged);
    const af = Math.abs(f);
    const fp = Math.max(0, f);
    const g = this.combo === 2 ? -1 : 1;
    // A creature told to move but covering no ground counts as standing and can still sway.
    const walking = moving && (step === undefined || Math.abs(step) > 0.0001);
    // Weight of the guard stance: 1 for an engaged creature at rest, fading out as a windup or
    // swing takes over.
    const m = engaged && !walking && !recovering ? (1 - u) * (1 - Math.min(1, af)) : 0;
    const v = animate ? Math.sin(2.8 * time + this.phase) : 0;
    const w = animate ? Math.sin(1.7 * time + this.phase) : 0;
    const flinch = clamp(1 - (time - this.hitAt) / 0.18, 0, 1);
    const heavy = d === "heavy";
    // Attacks show through a hit: while winding up or swinging the flinch shrinks to 0.22, and
    // heavy bodies take 0.65 of it, together 0.143.
    const y = flinch * flinch * (u > 0.1 || af > 0.1 ? 0.22 : 1) * (heavy ? 0.65 : 1);

    this.restJoints();
    model.scale.set(this.scale.x, this.scale.y, this.scale.z);
    const lean = d === "agile" ? 0.22 : heavy ? 0.17 : 0.07;
    const lunge = d === "agile" ? 0.38 : heavy ? 0.22 : d === "melee" ? 0.24 : 0.06;
    model.rotation.set(
      -0.1 * u + f * lean - 0.13 * y,
      (d === "melee" || heavy ? 0.35 * f * g : 0) + 0.025 * m * w,
      -0.065 * y * g + 0.012 * m * w,
    );
    model.position.set(0, 0, -0.07 * u + f * lunge);

    if (d === "caster") {
      // Taking the larger value keeps the arms from rising twice when windup and swing overlap.
      const big = Math.max(u, fp);
      this.rotate("armR", -0.3 * m - 0.95 * big, 0, -0.12 * m - 0.3 * big);
      this.rotate("armL", -0.25 * m - 0.8 * big, 0, 0.12 * m + 0.3 * big);
      this.rotate("weapon", -0.25 * big);
    } else if (d === "ranged") {
      this.rotate("armR", -0.3 * m - 1.2 * u - 0.85 * fp, -0.25 * u, -0.1 * u);
      this.rotate("armL", -0.2 * m - 0.95 * u - 0.65 * fp, 0.5 * u, 0.28 * u);
      this.rotate("weapon", -0.12 * u + 0.22 * fp);
    } else {
      const z = m * (0.18 + 0.025 * v);
      this.rotate("armR", -z - (heavy ? 1.95 : 1.55) * f + u * (heavy ? 0.95 : 0.65), 0.28 * f * g, -0.35 * f * g);
      this.rotate("armL", -0.8 * z - 0.5 * f - 0.25 * u, 0, 0.12 * m);
      this.rotate("weapon", -0.55 * f + 0.35 * u, 0, 0.22 * f * g);
    }

    // The strongest cause wins. Adding them up would sink the body too far when several apply at
    // once.
    const crouch = Math.max(
      pose.brace,
      m * (0.16 + 0.025 * v),
      u * (heavy ? 0.85 : 0.6),
      0.3 * fp,
      recovering ? 0.35 : 0,
    );
    // Must follow the position and joint resets above, because the rig adds its drop, sway and arm
    // swing to them. During a hop it gets no movement and full busy, which hides the gait.
    this.locomotion?.update(
      time,
      moving && !dying && !pose.active,
      pose.active ? 0 : step,
      animate,
      pose.active ? 1 : Math.min(1, u + af),
      crouch,
    );

    if (pose.active) {
      // Replaces the pitch from swing and flinch; the arm calls below likewise discard the poses
      // set earlier.
      model.rotation.x = pose.lean;
      this.rotate("armL", -0.35 * pose.brace, 0, 0.2 * pose.brace);
      this.rotate("armR", -0.35 * pose.brace, 0, -0.2 * pose.brace);
    }
    const tail = this.joints.get("tail");
    if (animate && tail) tail.object.rotation.y += 0.08 * m * w;
    this.fall(time);
    return this.impact(h, attackImpactTime(d, this.charged));
  }

  /** The death: topple and shrink in 0.34 s. */
  private fall(time: number): void {
    if (!this.dying) return;
    // The curve is clamped at 1, so the fallen pose holds however long ago the death was.
    const k = clampedSmoothstep((time - this.deathAt) / 0.34);
    const model = this.model;
    model.rotation.z = 1.15 * k;
    model.position.y = -0.22 * k;
    const s = 1 - 0.72 * k;
    model.scale.set(this.scale.x * s, this.scale.y * s, this.scale.z * s);
  }

  private impact(h: number, at: number): boolean {
    // Any frame from the impact time up to 0.7 s will do, so a stutter does not lose the strike:
    // with an impact at 0.06 and frames at 0.05 and 0.3, it lands at 0.3.
    const strike = this.trail && h >= at && h < 0.7 && !this.dying;
    // Clearing the flag on the strike is what limits an attack to one impact.
    if (strike || h >= 0.7) this.trail = false;
    return strike;
  }
}
