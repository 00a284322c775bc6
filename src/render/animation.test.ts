/*
 * Builds small three.js models by hand and runs the animator and the gait rig on them, checking
 * chosen joint angles, scales, gait phases and strike frames against numbers worked out from the
 * curves. The model builders decide which branch is tested: a model with a `form` in its user data
 * walks on a rig as a creature, while one without takes the player branch. Time is passed in as
 * plain seconds, so a test steps a loop or jumps straight to the moment it needs. Because an
 * animator captures rest rotations and scale when it is made, tests that change those do so before
 * constructing it.
 */
import { BoxGeometry, Group, Mesh, type Object3D, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { creatureRegistry } from "../content/creatures";
import { attackImpactTime } from "../rules/motion";
import { ActorAnimator, attackStyleFor, evasionHopPose, LocomotionRig } from "./animation";
import { addCreatureLeg, type PartBuilder } from "./creature-parts";

/** A bare part builder on three.js groups, enough for the shared leg recipe. */
class GroupBuilder implements PartBuilder<Group> {
  readonly root = new Group();
  readonly parts = new Map<string, Group>();
  private readonly geometry = new BoxGeometry(1, 1, 1);
  /**
   * Asking again for a known name returns the same group and ignores the new coordinates, so the
   * first call fixes the position.
   */
  part(name: string, x = 0, y = 0, z = 0): Group {
    let part = this.parts.get(name);
    if (!part) {
      part = new Group();
      part.name = name;
      part.position.set(x, y, z);
      this.root.add(part);
      this.parts.set(name, part);
    }
    return part;
  }
  /**
   * The boxes share one unit cube, so the size comes from the mesh scale. The tint is ignored
   * because no test looks at colour.
   */
  box(parent: Group, _tint: number, x: number, y: number, z: number, sx: number, sy: number, sz: number): Mesh {
    const mesh = new Mesh(this.geometry);
    mesh.position.set(x, y, z);
    mesh.scale.set(sx, sy, sz);
    parent.add(mesh);
    return mesh;
  }
}

/**
 * Front legs get bend 1 and back legs -1, so their knees fold in opposite directions. The form
 * "wolf" is in the rig's quadruped set, which selects the 0.7 duty.
 */
function quadruped(): Group {
  const b = new GroupBuilder();
  b.part("body");
  for (const [name, z, bend] of [
    ["legL", 0.48, 1],
    ["backLegL", -0.57, -1],
    ["legR", 0.48, 1],
    ["backLegR", -0.57, -1],
  ] as const) {
    // The name's last letter picks the side: "legL" stands at x = -0.38 and "legR" at x = 0.38.
    const s = name.endsWith("L") ? -1 : 1;
    addCreatureLeg(b, name, 0.38 * s, 0.6, z, 1, 2, 1, 0.22, 0.25, 0.26, 0.35, 0.1, bend);
  }
  b.part("tail", 0, 0.8, -0.7);
  b.root.userData.form = "wolf";
  return b.root;
}

/** A crawler with n legs per side named as the crawler recipe names them (leg… rearmost, backLeg… foremost). */
function crawler(form: string, n: number): Group {
  const b = new GroupBuilder();
  b.part("body");
  for (const s of [-1, 1]) {
    for (let i = 0; i < n; i++) {
      // With n = 4 one side becomes leg, sideLeg1, sideLeg2, backLeg; with n = 2 it is just leg
      // and backLeg.
      const name = (i === 0 ? "leg" : i === n - 1 ? "backLeg" : "sideLeg" + i) + (s < 0 ? "L" : "R");
      // The legs spread from z = -0.25 to 0.25. Here n must be at least 2, since n = 1 would
      // divide zero by zero and give NaN.
      const leg = b.part(name, 0.5 * s, 0.3, 0.5 * (i / (n - 1) - 0.5));
      const foot = { x: s * 0.5, y: -0.26, z: 0.2 };
      leg.userData.clawTip = foot;
      // The rig gets its own copy of the foot point, so `clawTip` stays an independent reference
      // for measuring how far the foot rises.
      leg.userData.walk = { foot: { ...foot }, index: i, count: n, side: s };
    }
  }
  b.root.userData.form = form;
  return b.root;
}

/**
 * No `form` is set, so an animator on this model has no locomotion rig and uses the player branch.
 */
function hero(): Group {
  const b = new GroupBuilder();
  b.part("body");
  for (const name of ["armL", "armR", "legL", "legR", "weapon"]) b.part(name, 0, 1, 0);
  return b.root;
}

/**
 * The flat list follows the traversal order, which stays the same while the tree does, so two
 * snapshots can be compared entry by entry.
 */
function rotations(model: Object3D): number[] {
  const out: number[] = [];
  model.traverse((o) => out.push(o.rotation.x, o.rotation.y, o.rotation.z, o.position.x, o.position.y, o.position.z));
  return out;
}

describe("attackStyleFor", () => {
  const creature = (role: string, model: string, boss = false) =>
    ({ role, model, boss }) as Parameters<typeof attackStyleFor>[1];
  // Several rows pin the precedence: a healer with a wolf model casts and a ranged rat thrusts,
  // because the role is tested before the model.
  it.each([
    [creature("healer", "wolf"), undefined, "none", "cast"],
    [creature("summoner", "troll"), undefined, "none", "cast"],
    [creature("ranged", "rat"), undefined, "none", "thrust"],
    [creature("bruiser", "jaguar"), undefined, "none", "bite"],
    [creature("tank", "alebrije"), undefined, "none", "bite"],
    [creature("boss", "human", true), undefined, "none", "heavy"],
    [creature("bruiser", "fungus"), undefined, "none", "heavy"],
    [creature("bruiser", "skeleton"), undefined, "none", "slash"],
    [undefined, "troll", "none", "heavy"],
    [undefined, "bone-dancer", "none", "slash"],
    [undefined, "cave-rat", "none", "bite"],
    [undefined, undefined, "paladin", "thrust"],
    [undefined, undefined, "druid", "cast"],
    [undefined, undefined, "sorcerer", "cast"],
    [undefined, undefined, "knight", "slash"],
  ])("%o %s %s → %s", (record, legacy, vocation, expected) => {
    expect(attackStyleFor(vocation, record, legacy)).toBe(expected);
  });

  it("reads the registry's records", () => {
    const record = [...creatureRegistry.values()].find((c) => c.role === "ranged");
    // If the registry held no ranged creature, `record` would be undefined and the expectation
    // would fail, so the test also requires one to exist.
    expect(record && attackStyleFor("none", record)).toBe("thrust");
  });
});

describe("evasionHopPose", () => {
  it("crouches, leaps 0.9 m at mid-flight, lands and recovers", () => {
    // `inactive` is declared further down, but the describe body has finished by the time this
    // callback runs, so it is initialised. NaN is in the list because it must count as outside the
    // hop.
    for (const age of [-0.01, 1.1, 5, Number.NaN]) expect(evasionHopPose(age)).toEqual(inactive);
    expect(evasionHopPose(0)).toEqual({ active: true, height: 0, brace: 0, lean: 0 });
    const braced = evasionHopPose(0.24 - 1e-9);
    expect(braced.brace).toBeCloseTo(0.9, 6);
    expect(braced.lean).toBeCloseTo(0.12, 6);
    // Flight runs from 0.24 to 0.6, so 0.42 is its midpoint, where the sine reaches 1 and height
    // and lean peak.
    const mid = evasionHopPose(0.42);
    expect(mid.height).toBeCloseTo(0.9, 9);
    expect(mid.lean).toBeCloseTo(-0.18, 9);
    expect(mid.brace).toBe(0.9);
    // `Object.is` tells 0 from -0. Multiplying -0.18 by a zero sine gives -0, which the pose turns
    // into a plain 0.
    expect(Object.is(evasionHopPose(0.24).lean, 0)).toBe(true);
    expect(evasionHopPose(0.6).height).toBe(0);
    expect(evasionHopPose(0.6).brace).toBeCloseTo(0.9, 12);
    expect(evasionHopPose(1.1 - 1e-9).brace).toBeCloseTo(0, 6);
  });
  const inactive = { active: false, height: 0, brace: 0, lean: 0 };
});

describe("combos and hits", () => {
  it("runs a player's combo 1, 2, 3, 1 within 1.25 s, starts over after a pause, and takes a given step", () => {
    const a = new ActorAnimator(hero(), "slash");
    const steps: number[] = [];
    // The gaps are 1, 1, 1, 1.2 and 5.8 s. The last alone exceeds 1.25 s, so the combo starts over
    // there.
    for (const t of [0, 1, 2, 3, 4.2, 10]) {
      a.attack(t);
      steps.push(a.strikeStep);
    }
    expect(steps).toEqual([1, 2, 3, 1, 2, 1]);
    a.attack(10.5, false, 3);
    expect(a.strikeStep).toBe(3);
    // A NaN step is treated as not given. The timing rule then applies: 0.5 s after step 3 the
    // combo wraps to 1.
    a.attack(11, false, Number.NaN);
    expect(a.strikeStep).toBe(1);
  });

  it("alternates a creature's swings 1, 2 and lets a flurry of hits flinch it once", () => {
    const a = new ActorAnimator(quadruped(), "bite", "bruiser");
    expect(a.enemyMotion).toBe("agile");
    const steps: number[] = [];
    // The 9 s gap before the last attack does not restart a creature's sequence, which simply
    // flips between 1 and 2.
    for (const t of [0, 0.5, 1, 10]) {
      a.attack(t);
      steps.push(a.strikeStep);
    }
    expect(steps).toEqual([1, 2, 1, 2]);
    a.hit(20);
    // 0.1 s after the first hit lies inside the creature's 0.22 s window and is ignored; 20.3 lies
    // outside it. The hero below restarts on the second hit.
    a.hit(20.1);
    expect(a.hitAt).toBe(20);
    a.hit(20.3);
    expect(a.hitAt).toBe(20.3);
    const p = new ActorAnimator(hero(), "slash");
    p.hit(20);
    p.hit(20.1);
    expect(p.hitAt).toBe(20.1);
  });

  it("shifts a charged player swing past its windup", () => {
    const a = new ActorAnimator(hero(), "heavy");
    a.attack(5, true);
    // A heavy charged player swing is backdated by 0.12 s, giving 5 - 0.12 = 4.88; a creature's
    // start time is left as it is.
    expect(a.swingAt).toBeCloseTo(4.88, 12);
    const b = new ActorAnimator(quadruped(), "bite");
    b.attack(5, true);
    expect(b.swingAt).toBe(5);
  });
});

describe("impact frames", () => {
  function impacts(a: ActorAnimator, from: number, to: number, dt = 1 / 60): number[] {
    const at: number[] = [];
    // Collects the times of the frames on which `update` reports an impact, so the list length
    // shows how often one attack strikes.
    for (let t = from; t < to; t += dt) if (a.update(t, false, 0, false, false, false)) at.push(t);
    return at;
  }

  it("answers true on one frame per attack, at the style's impact time", () => {
    const player = new ActorAnimator(hero(), "slash");
    player.attack(0);
    const hits = impacts(player, 0, 1.5);
    expect(hits).toHaveLength(1);
    // At 60 frames a second the frame at 0.05 s is too early for the 0.06 s impact, so the strike
    // falls on the next one, near 0.067 s.
    expect(hits[0]).toBeGreaterThanOrEqual(0.06);
    expect(hits[0]).toBeLessThan(0.06 + 1 / 60);

    const wolf = new ActorAnimator(quadruped(), "slash", "bruiser");
    expect(wolf.enemyMotion).toBe("melee");
    wolf.attack(0);
    const bites = impacts(wolf, 0, 1.5);
    expect(bites).toHaveLength(1);
    expect(bites[0]).toBeGreaterThanOrEqual(attackImpactTime("melee", false));

    // a charged creature attack has no lead: it lands at 0.45 snap
    wolf.attack(2, true);
    const charged = impacts(wolf, 2, 3, 0.005);
    expect(charged).toHaveLength(1);
    // 0.45 × 0.075 is 0.03375 s, so with 5 ms frames the strike shows at about 0.035 s, within the
    // tolerance of two decimals.
    expect(charged[0] - 2).toBeCloseTo(0.45 * 0.075, 2);
  });

  it("never strikes while dying, and clears an attack that missed its window at 0.7 s", () => {
    const a = new ActorAnimator(quadruped(), "bite");
    a.attack(0);
    a.die(0.01);
    expect(impacts(a, 0, 1)).toEqual([]);

    const b = new ActorAnimator(hero(), "slash");
    b.attack(0);
    expect(b.update(0.01, false, 0, false, false, false)).toBe(false);
    expect(b.trail).toBe(true);
    // The window is open below 0.7 s, so a frame exactly at 0.7 does not strike but does drop the
    // pending attack.
    expect(b.update(0.7, false, 0, false, false, false)).toBe(false);
    expect(b.trail).toBe(false);
    expect(b.update(0.71, false, 0, false, false, false)).toBe(false);

    const c = new ActorAnimator(quadruped(), "bite");
    c.attack(0);
    // a hop cancels the strike
    expect(c.update(0.05, false, 0, false, false, false, true, 0, true, 0.1)).toBe(false);
    // The active hop clears the pending attack before the impact test, so later frames cannot
    // strike either.
    expect(c.trail).toBe(false);
  });
});

describe("poses", () => {
  it("starts every frame from the captured rest pose, so nothing accumulates", () => {
    const model = quadruped();
    // The tail gets a rest rotation other than zero before the animator captures it; with a zero
    // rest, the sum checked at the end would prove little.
    model.getObjectByName("tail")!.rotation.set(0.3, 0, 0);
    const a = new ActorAnimator(model, "bite", "bruiser");
    let t = 0;
    for (; t < 2; t += 1 / 60) a.update(t, true, 0, false, false, false, true, 0.05, true);
    a.attack(t);
    for (let k = 0; k < 10; k++, t += 1 / 60) a.update(t, true, 0, false, false, false, true, 0.05, true);
    a.update(t, false, 0.5, false, false, false, true, 0, true);
    const once = rotations(model);
    // Repeating the same time gives a zero time step, so gait phase and blend stay put and the
    // pose must come out identical.
    a.update(t, false, 0.5, false, false, false, true, 0, true);
    expect(rotations(model)).toEqual(once);
    a.rotate("tail", 0.1, 0.2);
    const tail = model.getObjectByName("tail")!;
    // The offset is added to the captured rest, 0.3 + 0.1 = 0.4, not to whatever the last frame
    // left in the joint.
    expect([tail.rotation.x, tail.rotation.y, tail.rotation.z]).toEqual([0.4, 0.2, 0]);
    a.rotate("no-such-joint", 1);
  });

  it("sways an engaged monster at rest, but not an idle one, nor one winding up", () => {
    const sway = (engaged: boolean, windup: number) => {
      const a = new ActorAnimator(quadruped(), "slash", "bruiser");
      let most = 0;
      // Three seconds turn the 1.7 rad/s sway through 5.1 radians, more than half a turn, so a
      // peak is met whatever phase the animator was given.
      for (let t = 0; t < 3; t += 0.05) {
        a.update(t, false, windup, false, false, false, true, 0, engaged);
        most = Math.max(most, Math.abs(a.model.rotation.y));
      }
      return most;
    };
    expect(sway(false, 0)).toBe(0);
    expect(sway(true, 0)).toBeGreaterThan(0.01);
    expect(sway(true, 1)).toBe(0);
  });

  it("topples and shrinks a dying model within 0.34 s", () => {
    const model = hero();
    // A starting scale of 2 shows that the death shrink multiplies the captured scale: it ends at
    // 2 × 0.28 = 0.56.
    model.scale.setScalar(2);
    const a = new ActorAnimator(model, "slash");
    a.die(1);
    a.update(1.34, false, 0, false, false, false);
    expect(model.rotation.z).toBeCloseTo(1.15, 12);
    expect(model.position.y).toBeCloseTo(-0.22, 12);
    expect(model.scale.x).toBeCloseTo(2 * 0.28, 12);
    expect(a.dying).toBe(true);
    a.reset();
    expect(a.dying).toBe(false);
    a.update(2, false, 0, false, false, false);
    expect(model.scale.x).toBe(2);
  });
});

describe("LocomotionRig", () => {
  it("walks a quadruped in four beats and a turtle's legs per side in opposite phase", () => {
    const quad = new LocomotionRig(quadruped());
    expect(quad.quad).toBe(true);
    expect(quad.duty).toBe(0.7);
    expect(Object.fromEntries(quad.legs.map((l) => [l.hip.name, l.phase]))).toEqual({
      legL: 0,
      legR: 0.5,
      backLegR: 0.25,
      backLegL: 0.75,
    });
    expect(quad.length).toBeCloseTo(0.46, 12);
    expect(quad.legs.every((l) => l.knee && l.foot)).toBe(true);

    const turtle = new LocomotionRig(crawler("turtle", 2));
    expect(turtle.crawler).toBe(true);
    const phase = Object.fromEntries(turtle.legs.map((l) => [l.hip.name, l.phase]));
    // The phase is half a cycle per odd index plus half for the right side. So backLegR adds 0.5
    // and 0.5, which wraps to 0.
    expect(phase).toEqual({ legL: 0, backLegL: 0.5, legR: 0.5, backLegR: 0 });

    // a crawler's "backLeg…" is its foremost leg: its phase comes from its index, never the quadruped rule
    const spider = new LocomotionRig(crawler("spider", 4));
    const spiderPhase = Object.fromEntries(spider.legs.map((l) => [l.hip.name, l.phase]));
    expect(spiderPhase).toMatchObject({ legL: 0, sideLeg1L: 0.5, sideLeg2L: 0, backLegL: 0.5, backLegR: 0 });
    expect(spider.legs[0].length).toBeCloseTo(0.26, 12);
  });

  it("advances the gait with the ground covered, in either direction, but not on a teleport", () => {
    const rig = new LocomotionRig(quadruped());
    // With a mean leg of 0.46 one cycle covers about 0.723 m, so 0.1 m moves the phase to about
    // 0.138.
    rig.update(0, true, 0.1, true, 0);
    const after = rig.phase;
    expect(after).toBeGreaterThan(0);
    // A step of exactly 2 m already counts as a teleport, because the limit is exclusive.
    rig.update(1 / 60, true, 2, true, 0);
    expect(rig.phase).toBe(after);
    rig.update(2 / 60, true, -0.1, true, 0);
    // Rounding may leave the phase just above 0 or just below 1, so the distance to the nearer end
    // is compared.
    expect(Math.min(rig.phase, 1 - rig.phase)).toBeCloseTo(0, 12);
    rig.update(3 / 60, true, -0.1, true, 0);
    expect(rig.phase).toBeCloseTo(1 - after, 12);
    rig.update(4 / 60, true, Number.NaN, true, 0);
    expect(rig.phase).toBeGreaterThanOrEqual(0);
    rig.reset();
    expect([rig.phase, rig.blend, rig.lastTime]).toEqual([0, 0, undefined]);
  });

  it("lifts a swinging crawler foot and bends a swinging jointed knee", () => {
    const turtleModel = crawler("turtle", 2);
    const rig = new LocomotionRig(turtleModel);
    const quadModel = quadruped();
    const quad = new LocomotionRig(quadModel);
    let lifted = 0;
    let bent = 0;
    for (let t = 0; t < 2; t += 1 / 60) {
      // The rig subtracts its body drop from the model's position. Without this reset, which the
      // animator normally does, the model would sink further every frame.
      turtleModel.position.set(0, 0, 0);
      rig.update(t, true, 0.03, true, 0);
      quadModel.position.set(0, 0, 0);
      quad.update(t, true, 0.03, true, 0);
      turtleModel.updateMatrixWorld(true);
      const leg = turtleModel.getObjectByName("legL")!;
      const tip = leg.userData.clawTip as { x: number; y: number; z: number };
      // Subtracts the foot's rest height, 0.3 - 0.26 = 0.04, leaving the rise alone.
      lifted = Math.max(lifted, leg.localToWorld(new Vector3(tip.x, tip.y, tip.z)).y - (0.3 + tip.y));
      bent = Math.max(bent, Math.abs(quadModel.getObjectByName("legLKnee")!.rotation.x));
    }
    expect(rig.blend).toBeGreaterThan(0.99);
    expect(lifted).toBeGreaterThan(0.02);
    expect(bent).toBeGreaterThan(0.05);
    for (const v of rotations(turtleModel).concat(rotations(quadModel))) expect(Number.isFinite(v)).toBe(true);
  });
});
