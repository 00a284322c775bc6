/*
 * Exercises the particle pools without a renderer, reading slots, counts and instance matrices
 * straight from `CombatEffects`. Spawning calls only fill slots and raise a batch's `count`;
 * `update` then ages the particles, writes their matrices and makes the mesh visible. Tests that
 * look at a mesh therefore call `update` first, while tests of spawn numbers read `stats`
 * directly. Quality matters throughout, since it changes both how many particles a call spawns and
 * how many a pool may hold.
 */
import { AdditiveBlending, type BufferGeometry, DoubleSide, Group, type Material, Matrix4, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { arcBatch, beamBatch, CombatEffects, orbBatch, pulseBatch, sparkBatch } from "./combat-effects";

/**
 * Spawns with priority, so the whole capacity is open, and with a 10 s life, so nothing filled
 * here ages out during a test. Spawns beyond the limit return null and are ignored.
 */
function fill(effects: CombatEffects, batch: number, n: number): void {
  for (let i = 0; i < n; i++) effects.take(batch, 0, 0, 0, 0xffffff, 10, true);
}

describe("pools", () => {
  it("builds five additive instanced meshes that glow over everything", () => {
    const scene = new Group();
    const effects = new CombatEffects(scene);
    expect(scene.children).toHaveLength(5);
    expect(effects.batches.map((b) => b.slots.length)).toEqual([256, 32, 24, 24, 64]);
    for (const { mesh } of effects.batches) {
      expect(mesh.name).toBe("combat-vfx");
      expect([mesh.frustumCulled, mesh.renderOrder, mesh.visible, mesh.count]).toEqual([false, 2, false, 0]);
      // One colour per instance must exist before the first spawn, because `advance` writes into
      // this attribute without checking for it.
      expect(mesh.instanceColor?.count).toBe(mesh.instanceMatrix.count);
      const m = mesh.material;
      expect([m.blending, m.toneMapped, m.depthWrite, m.transparent, m.opacity, m.side]).toEqual([
        AdditiveBlending,
        false,
        false,
        true,
        0.85,
        DoubleSide,
      ]);
    }
    expect(effects.stats).toEqual({
      active: [0, 0, 0, 0, 0],
      capacity: [256, 32, 24, 24, 64],
      low: false,
      drawCalls: 0,
    });
  });

  it("keeps a quarter of each pool for the player's own effects", () => {
    const effects = new CombatEffects();
    // 192 is 256 × 0.75, the most that ordinary spawns may reach, so the burst without priority
    // below adds nothing.
    fill(effects, sparkBatch, 192);
    effects.burst(0, 0, 0, 0xff0000);
    expect(effects.stats.active[sparkBatch]).toBe(192);
    effects.burst(0, 0, 0, 0xff0000, 8, true);
    expect(effects.stats.active[sparkBatch]).toBe(200);
    // Only 56 of these 100 fit on top of the 200 already live.
    fill(effects, sparkBatch, 100);
    expect(effects.stats.active[sparkBatch]).toBe(256);
    expect(effects.take(sparkBatch, 0, 0, 0, 0, 1, true)).toBeNull();
    // An unknown batch index gives null rather than throwing.
    expect(effects.take(9, 0, 0, 0, 0, 1, true)).toBeNull();
  });

  it("spawns fewer particles at low quality and trims the pools to the low capacities", () => {
    const effects = new CombatEffects();
    fill(effects, sparkBatch, 100);
    effects.setQuality(false);
    expect(effects.low).toBe(true);
    expect(effects.stats.active[sparkBatch]).toBe(80);
    effects.clear();
    effects.burst(0, 0, 0, 0xff0000, 10, true);
    // Low quality spawns 0.45 of the count, rounded up: 10 gives 4.5, hence 5. The charge below
    // then adds 2 motes instead of 3.
    expect(effects.stats.active[sparkBatch]).toBe(5);
    effects.charge(0, 0, 0, 0xff0000, 0.5, true);
    expect(effects.stats.active[sparkBatch]).toBe(7);
    effects.projectile(0, 1, 0, 5, 1, 5, "fire", 0.3, true);
    expect(effects.stats.active[orbBatch]).toBe(3);
    effects.setQuality(true);
    effects.clear();
    effects.projectile(0, 1, 0, 5, 1, 5, "fire", 0.3, true);
    // At high quality fire trails 8 orbs and other elements 5, so the totals run 8, 13, 18, all
    // within the pool of 24.
    expect(effects.stats.active[orbBatch]).toBe(8);
    effects.projectile(0, 1, 0, 5, 1, 5, "ice", 0.3, true);
    expect(effects.stats.active[orbBatch]).toBe(13);
    // The lookup accepts own keys only, so an inherited name falls back to "physical" instead of
    // yielding a prototype object as a colour.
    effects.projectile(0, 1, 0, 5, 1, 5, "__proto__", 0.3, true);
    expect(effects.stats.active[orbBatch]).toBe(18);
  });

  it("draws a heavy impact as sparks, a pulse and a pale cross-slash", () => {
    const effects = new CombatEffects();
    effects.impact(1, 0, 1, 0xff873f, false, true);
    effects.impact(1, 0, 1, 0xff873f);
    // The heavy blow gives 18 sparks and the ordinary one 10; only the heavy one adds an arc and a
    // pulse.
    expect(effects.stats.active).toEqual([28, 1, 1, 0, 0]);
    effects.slash(0, 1, 0, 0, 0xffffff, 1, false, 3);
    expect(effects.batches[arcBatch].slots[1].life).toBe(0.22);
    // Slot 0 still holds the cross-slash from the heavy impact. It is swung as step 2, which
    // mirrors the arc and makes its spin negative.
    expect(effects.batches[arcBatch].slots[0].color).toBe(0xfff2c7);
    expect(effects.batches[arcBatch].slots[0].spin).toBe(-6);
  });
});

describe("bolts and projectiles", () => {
  it("draws no beam between points under 0.05 m apart, and stretches one along its line", () => {
    const effects = new CombatEffects();
    effects.bolt(0, 1, 0, 0.04, 1, 0, 0xffffff);
    // A NaN length fails the `>= 0.05` test, so unreadable points draw nothing.
    effects.bolt(0, 1, 0, 0, 1, Number.NaN, 0xffffff);
    expect(effects.stats.active[beamBatch]).toBe(0);
    effects.bolt(0, 1, 0, 3, 2, 4, 0xffffff);
    // The instance matrix is written only during `update`; 0.01 s is well inside the beam's 0.18 s
    // life.
    effects.update(0.01);
    const matrix = new Matrix4();
    effects.batches[beamBatch].mesh.getMatrixAt(0, matrix);
    // The unit box ends at z = 0.5, so scaling by the length and moving to the midpoint must put
    // this point on the target: (1.5, 1.5, 2) + (1.5, 0.5, 2) = (3, 2, 4).
    const tip = new Vector3(0, 0, 0.5).applyMatrix4(matrix);
    expect(tip.x).toBeCloseTo(3, 6);
    expect(tip.y).toBeCloseTo(2, 6);
    expect(tip.z).toBeCloseTo(4, 6);
  });

  it("clamps a projectile's flight to 0.08..0.4 s and flies the lead orb onto the target", () => {
    const effects = new CombatEffects();
    const lives = (flight: number) => {
      // Clearing first makes the next lead orb land in slot 0.
      effects.clear();
      effects.projectile(0, 1, 0, 4, 1, 0, "water", flight, true);
      return effects.batches[orbBatch].slots[0].life;
    };
    expect(lives(1)).toBe(0.4);
    expect(lives(0)).toBe(0.08);
    expect(lives(Number.NaN)).toBe(0.08);
    expect(lives(0.2)).toBe(0.2);
    const lead = effects.batches[orbBatch].slots[0];
    // Speed is distance over flight time, 4 / 0.2 = 20 m/s, so it covers exactly 4 m in its life.
    // Trailing orbs are slower and stop short.
    expect(lead.vx * lead.life).toBeCloseTo(4, 9);
    expect(lead.sz).toBeGreaterThan(lead.sx);
  });
});

describe("frames", () => {
  it("ages particles out, swapping the last live one into the gap", () => {
    const effects = new CombatEffects();
    effects.take(pulseBatch, 0, 0, 0, 0xffffff, 0.1, true);
    effects.take(pulseBatch, 1, 0, 0, 0xffffff, 1, true);
    effects.take(pulseBatch, 2, 0, 0, 0xffffff, 1, true);
    effects.update(0.05);
    expect(effects.batches[pulseBatch].mesh.visible).toBe(true);
    expect(effects.batches[pulseBatch].mesh.count).toBe(3);
    // The first pulse reaches age 0.1, which is no longer below its life, and dies. The pulse at x
    // = 2 moves into its place, hence the sort below.
    effects.update(0.05);
    const batch = effects.batches[pulseBatch];
    expect(batch.count).toBe(2);
    expect(batch.mesh.count).toBe(2);
    expect(
      batch.slots
        .slice(0, 2)
        .map((s) => s.x)
        .sort(),
    ).toEqual([1, 2]);
    // The swapped-in slot must be aged in the same pass, once: the loop revisits the index after a
    // swap instead of stepping past it.
    for (const s of batch.slots.slice(0, 2)) expect(s.age).toBeCloseTo(0.1, 12);
    // A NaN life fails the age comparison, so this particle goes on the first update; the others
    // outlive it until 1 s.
    effects.take(pulseBatch, 3, 0, 0, 0xffffff, Number.NaN, true);
    for (let k = 0; k < 20; k++) effects.update(0.1);
    expect(effects.stats.drawCalls).toBe(0);
    expect(batch.mesh.visible).toBe(false);
  });

  it("drops particles and the gravity of sparks, and counts only batches with live particles", () => {
    const effects = new CombatEffects();
    effects.burst(0, 1, 0, 0xffffff, 4, true);
    effects.bolt(0, 1, 0, 1, 1, 0, 0xffffff);
    expect(effects.stats.drawCalls).toBe(2);
    const spark = effects.batches[sparkBatch].slots[0];
    // Saved as a number because `update` changes the slot in place.
    const vy = spark.vy;
    effects.update(0.05);
    // Gravity takes 7 × 0.05 = 0.35 off the upward speed.
    expect(spark.vy).toBeCloseTo(vy - 0.35, 12);
    expect(spark.y).toBeGreaterThan(1);
    effects.update(0.1);
    effects.update(0.1);
    // After 0.25 s the beam (0.18 s) is gone, while even the shortest-lived spark (0.28 s)
    // remains.
    expect(effects.stats.drawCalls).toBe(1);
  });

  it("switches to reduced after 1.2 s of slow frames and back after 5 s of fast ones", () => {
    const effects = new CombatEffects();
    fill(effects, sparkBatch, 150);
    // Each 0.03 s frame counts as slow and adds its length to `pressure`, which passes 1.2 within
    // this loop.
    for (let t = 0; t < 1.3; t += 0.03) effects.update(0.03);
    expect(effects.reduced).toBe(true);
    expect(effects.low).toBe(true);
    expect(effects.stats.active[sparkBatch]).toBe(80);
    // Zero-length frames must not count toward recovery, or the time measured below would come out
    // short.
    for (let k = 0; k < 20; k++) effects.update(0);
    let fast = 0;
    // The 10 s bound ends the loop should recovery not happen.
    while (effects.reduced && fast < 10) {
      effects.update(0.016);
      fast += 0.016;
    }
    expect(fast).toBeGreaterThan(5);
    expect(fast).toBeLessThan(5.1);
    expect([effects.pressure, effects.recovery]).toEqual([0, 0]);
    // a still frame (a postcard's render(0)) is neither slow nor fast
    effects.update(0);
    expect([effects.pressure, effects.recovery]).toEqual([0, 0]);
    // The step is capped at 0.1 s before it is measured, so one long stall cannot trigger low
    // quality alone.
    effects.update(5);
    expect(effects.pressure).toBe(0.1);
  });

  it("frees its five geometries and materials once, then does nothing", () => {
    const scene = new Group();
    const effects = new CombatEffects(scene);
    const resources: Array<BufferGeometry | Material> = effects.batches.flatMap((b) => [
      b.mesh.geometry,
      b.mesh.material,
    ]);
    // Ten distinct objects mean nothing is shared between pools, so ten dispose events below stand
    // for one each.
    expect(new Set(resources).size).toBe(10);
    let disposed = 0;
    for (const r of resources) r.addEventListener("dispose", () => disposed++);
    effects.burst(0, 0, 0, 0xffffff, 8, true);
    effects.dispose();
    effects.dispose();
    expect(disposed).toBe(10);
    expect(scene.children).toHaveLength(0);
    // After disposal `take` returns null, which turns the burst below into a no-op as well.
    expect(effects.take(sparkBatch, 0, 0, 0, 0, 1, true)).toBeNull();
    effects.burst(0, 0, 0, 0xffffff, 8, true);
    effects.update(0.016);
    expect(effects.stats.active).toEqual([0, 0, 0, 0, 0]);
  });
});
