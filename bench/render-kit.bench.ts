/*
 * Times the per-frame and build costs of the render kit without a GPU or page: nothing here draws,
 * so the figures are plain JavaScript time. Each step makes its own input, runs the measured call
 * between two clock reads, and hands the samples to the harness for a median. Setup stays outside
 * the clock, and the first samples are dropped as warm-up. The steps share no state, so their
 * order does not affect their inputs.
 */
import { BoxGeometry, Group, Mesh } from "three";
import { ActorAnimator } from "../src/render/animation";
import { CombatEffects } from "../src/render/combat-effects";
import { addCreatureLeg, type PartBuilder } from "../src/render/creature-parts";
import { buildBall, buildBox, buildCylinder, flattenModel, mergeByMaterial } from "../src/render/kit";
import { report, stats } from "./harness";

/**
 * Times each step on its own, in microseconds: performance.now() counts milliseconds, hence the
 * factor 1000. The step gets its frame index, so a caller can vary the work from frame to frame.
 */
function microseconds(frames: number, step: (i: number) => void): { median: number; worst: number } {
  const samples: number[] = [];
  for (let i = 0; i < frames; i++) {
    const start = performance.now();
    step(i);
    samples.push((performance.now() - start) * 1000);
  }
  // The first fifth is warm-up and would skew the worst figure most: of 3000 frames, 600 are
  // dropped and 2400 counted.
  return stats(samples.slice(Math.floor(frames / 5)));
}

function effectsFrame(): void {
  const effects = new CombatEffects(new Group());
  let frame = 0;
  const refill = () => {
    for (let b = 0; b < effects.batches.length; b++) {
      // The loop ends only when take answers falsy, so each batch is filled until it refuses
      // another.
      while (effects.take(b, frame % 7, 1, frame % 5, 0xff873f, 1e9, true)) {
        // The slot just taken is the last one in use, at count - 1; it gets motion so that update
        // has moving pieces to work on.
        const slot = effects.batches[b].slots[effects.batches[b].count - 1];
        slot.vx = 0.5;
        slot.vy = 1;
        slot.spin = 4;
      }
    }
  };
  // Filling happens once, before timing, so its cost is in no sample.
  refill();
  const timing = microseconds(3000, () => {
    effects.update(0.016);
    frame++;
  });
  report("CombatEffects.update, five pools full (median)", timing.median, "µs/frame");
  report("CombatEffects.update, five pools full (worst)", timing.worst, "µs/frame");
  report("CombatEffects stats.drawCalls with all pools full", effects.stats.drawCalls, "calls");
}

function mergeScenery(): void {
  const samples: number[] = [];
  for (let round = 0; round < 12; round++) {
    const group = new Group();
    // A 20 × 20 grid with 1.6 between neighbours: piece 45 is a ball at x 8, z 3.2. As 30 is a
    // multiple of 3, each colour always falls on the same shape.
    for (let i = 0; i < 400; i++) {
      const color = 0x203040 + (i % 30) * 0x050403;
      const x = (i % 20) * 1.6;
      const z = Math.floor(i / 20) * 1.6;
      if (i % 3 === 0) buildBall(group, color, x, 0.5, z, 0.4);
      else if (i % 3 === 1) buildBox(group, color, x, 0.5, z, 0.8, 1, 0.6);
      else buildCylinder(group, color, x, 0.5, z, 0.2, 0.3, 1, 7);
    }
    // The clock starts after the 400 meshes are built, so only the merge is timed; each round
    // merges a new group.
    const start = performance.now();
    mergeByMaterial(group);
    samples.push(performance.now() - start);
  }
  // Two of the twelve rounds are warm-up, leaving ten for the median.
  report("mergeByMaterial, 400 meshes of 30 colours (median)", stats(samples.slice(2)).median, "ms");
}

/** A hero-sized model: about 30 pieces on a body and six moving parts. */
function heroModel(): Group {
  const hero = new Group();
  buildBox(hero, 0x986840, 0, 1.1, 0, 0.62, 0.8, 0.36);
  buildBox(hero, 0xe9dab3, 0, 1.55, 0, 0.66, 0.16, 0.4);
  buildBall(hero, 0xe9dab3, 0, 1.85, 0, 0.27);
  // Adding k to the colour gives twelve different colours, one per box.
  for (let k = 0; k < 12; k++)
    buildBox(hero, 0x40b5b1 + k, -0.3 + k * 0.05, 0.95 + (k % 3) * 0.1, 0.19, 0.05, 0.05, 0.03);
  for (let k = 0; k < 4; k++) buildBall(hero, 0x273b35, -0.1 + k * 0.07, 1.88, 0.22, 0.04);
  for (const [name, x, y] of [
    ["armL", -0.42, 1.4],
    ["armR", 0.42, 1.4],
    ["legL", -0.16, 0.7],
    ["legR", 0.16, 0.7],
  ] as const) {
    const part = new Group();
    part.name = name;
    part.position.set(x, y, 0);
    buildBox(part, 0x986840, 0, -0.3, 0, 0.18, 0.6, 0.18);
    buildBall(part, 0xe9dab3, 0, -0.62, 0, 0.1);
    hero.add(part);
  }
  const weapon = new Group();
  weapon.name = "weapon";
  buildBox(weapon, 0xe1b35a, 0, 0.4, 0, 0.08, 0.9, 0.08);
  buildBox(weapon, 0x986840, 0, -0.05, 0, 0.3, 0.06, 0.1);
  // The arm must already be in the hero for this lookup to find it. The weapon hangs under the
  // arm, so the model has a part nested inside a part.
  hero.getObjectByName("armR")!.add(weapon);
  return hero;
}

function flattenHero(): void {
  const samples: number[] = [];
  for (let round = 0; round < 300; round++) {
    const model = heroModel();
    const start = performance.now();
    flattenModel(model);
    samples.push((performance.now() - start) * 1000);
  }
  report("flattenModel, hero-sized model (median)", stats(samples.slice(50)).median, "µs");
}

/**
 * A part builder made of bare groups, so animation can be timed on simple creatures. Parts are
 * created on first request and kept by name.
 */
class GroupBuilder implements PartBuilder<Group> {
  readonly root = new Group();
  private readonly parts = new Map<string, Group>();
  private readonly geometry = new BoxGeometry(1, 1, 1);
  part(name: string, x = 0, y = 0, z = 0): Group {
    // A later request for the same name returns the first group and ignores the new position.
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
  box(parent: Group, _tint: number, x: number, y: number, z: number, sx: number, sy: number, sz: number): Mesh {
    // All boxes of a builder share one unit cube and get their size from the mesh scale; the tint
    // is ignored.
    const mesh = new Mesh(this.geometry);
    mesh.position.set(x, y, z);
    mesh.scale.set(sx, sy, sz);
    parent.add(mesh);
    return mesh;
  }
}

function creature(i: number): Group {
  const b = new GroupBuilder();
  b.part("body");
  if (i % 2 === 0) {
    for (const name of ["legL", "backLegL", "legR", "backLegR"]) {
      // The last letter picks the side: "backLegL" gives -1 and so x -0.38.
      const s = name.endsWith("L") ? -1 : 1;
      const front = !name.startsWith("back");
      addCreatureLeg(
        b,
        name,
        0.38 * s,
        0.6,
        front ? 0.48 : -0.57,
        1,
        2,
        1,
        0.22,
        0.25,
        0.26,
        0.35,
        0.1,
        front ? 1 : -1,
      );
    }
    b.root.userData.form = "wolf";
  } else {
    for (const s of [-1, 1]) {
      for (let k = 0; k < 4; k++) {
        const name = (k === 0 ? "leg" : k === 3 ? "backLeg" : "sideLeg" + k) + (s < 0 ? "L" : "R");
        // Four legs a side, spread evenly from z -0.25 (k = 0) to 0.25 (k = 3).
        const leg = b.part(name, 0.5 * s, 0.3, 0.5 * (k / 3 - 0.5));
        leg.userData.walk = { foot: { x: 1.2 * s, y: -0.26, z: 0.4 }, index: k, count: 4, side: s };
      }
    }
    b.root.userData.form = "spider";
  }
  for (const name of ["armL", "armR", "tail", "wingL", "wingR", "weapon"]) b.part(name, 0, 1, 0);
  return b.root;
}

function animate40(): void {
  // Creatures are built before timing; even indices get the four-legged form, odd ones the
  // eight-legged.
  const animators = Array.from(
    { length: 40 },
    (_, i) => new ActorAnimator(creature(i), i % 3 === 0 ? "bite" : "slash", i % 4 === 0 ? "tank" : "bruiser"),
  );
  let time = 0;
  const timing = microseconds(2000, (frame) => {
    time += 1 / 60;
    for (let i = 0; i < animators.length; i++) {
      const a = animators[i];
      // Adding i staggers the creatures: number 10 attacks at frames 80, 170 and so on, so no two
      // of the 40 start an attack in the same frame. Hits are spread likewise over 70 frames.
      if ((frame + i) % 90 === 0) a.attack(time, i % 2 === 0);
      if ((frame + i) % 70 === 0) a.hit(time);
      a.update(time, i % 3 !== 0, (frame % 120) / 120, false, false, false, true, 0.04, true, -1);
    }
  });
  report("ActorAnimator.update, 40 creatures (median)", timing.median, "µs/frame");
}

export default function renderKitBench(): void {
  effectsFrame();
  mergeScenery();
  flattenHero();
  animate40();
}
