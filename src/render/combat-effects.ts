/**
 * Every combat spark, slash arc, ground pulse, beam and projectile orb, drawn
 * as particles in five fixed pools of one instanced mesh each: at most five
 * draw calls for all effects on screen, and nothing allocated per particle.
 * Pools shrink to the low capacities when the user asks or frames get slow;
 * ordinary effects leave a quarter of each pool to the player's own.
 */
import {
  AdditiveBlending,
  BoxGeometry,
  type BufferGeometry,
  Color,
  DoubleSide,
  Euler,
  IcosahedronGeometry,
  InstancedBufferAttribute,
  InstancedMesh,
  Matrix4,
  MeshBasicMaterial,
  type Object3D,
  Quaternion,
  RingGeometry,
  Vector3,
} from "three";
import { elementColors } from "../content/elements";
import { type EffectCapacities, effectQualityPresets } from "../rules/motion";

export const sparkBatch = 0;
export const arcBatch = 1;
export const pulseBatch = 2;
export const beamBatch = 3;
export const orbBatch = 4;

/** One particle; slots are made once and reused. */
export interface EffectSlot {
  age: number;
  life: number;
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  gravity: number;
  sx: number;
  sy: number;
  sz: number;
  rx: number;
  ry: number;
  rz: number;
  color: number;
  spin: number;
}

function blankSlot(): EffectSlot {
  return {
    age: 0,
    life: 0,
    x: 0,
    y: 0,
    z: 0,
    vx: 0,
    vy: 0,
    vz: 0,
    gravity: 7,
    sx: 1,
    sy: 1,
    sz: 1,
    rx: 0,
    ry: 0,
    rz: 0,
    color: 0,
    spin: 0,
  };
}

/** One pool: an instanced mesh and its particle slots, the first `count` of them live. */
export class EffectBatch {
  readonly mesh: InstancedMesh<BufferGeometry, MeshBasicMaterial>;
  readonly slots: EffectSlot[];
  count = 0;

  constructor(geometry: BufferGeometry, capacity: number) {
    const material = new MeshBasicMaterial({
      transparent: true,
      opacity: 0.85,
      blending: AdditiveBlending,
      side: DoubleSide,
      depthWrite: false,
      toneMapped: false,
    });
    // both sides in one pass: additive glow has no order to keep
    material.forceSinglePass = true;
    const mesh = new InstancedMesh(geometry, material, capacity);
    mesh.name = "combat-vfx";
    mesh.frustumCulled = false;
    mesh.renderOrder = 2;
    // the colour attribute exists from the start, so the shader is compiled with it once
    mesh.instanceColor = new InstancedBufferAttribute(new Float32Array(capacity * 3), 3);
    mesh.count = 0;
    mesh.visible = false;
    this.mesh = mesh;
    this.slots = Array.from({ length: capacity }, blankSlot);
  }
}

function arcGeometry(): BufferGeometry {
  return new RingGeometry(0.8, 1, 24, 1, -Math.PI + 0.15, Math.PI - 0.3).rotateX(-Math.PI / 2);
}

export interface CombatEffectStats {
  /** Live particles per batch. */
  active: number[];
  capacity: EffectCapacities;
  low: boolean;
  /** Batches with live particles: the draw calls the effects cost. */
  drawCalls: number;
}

const slowFrame = 0.023;
const fastFrame = 0.019;

export class CombatEffects {
  readonly batches: readonly EffectBatch[];
  readonly transform = new Matrix4();
  readonly color = new Color();
  readonly endpoint = new Vector3();
  /** The requested quality. */
  high = true;
  /** Slow frames forced the low capacities. */
  reduced = false;
  pressure = 0;
  recovery = 0;
  serial = 0;
  disposed = false;
  private readonly turn = new Euler(0, 0, 0, "YXZ");
  private readonly quaternion = new Quaternion();
  private readonly place = new Vector3();
  private readonly size = new Vector3();

  /** The pools' meshes are added to `parent` (the scene) when one is given. */
  constructor(parent?: Object3D) {
    const high = effectQualityPresets.high;
    this.batches = Object.freeze([
      new EffectBatch(new BoxGeometry(1, 1, 1), high[sparkBatch]),
      new EffectBatch(arcGeometry(), high[arcBatch]),
      new EffectBatch(new RingGeometry(0.86, 1, 24).rotateX(-Math.PI / 2), high[pulseBatch]),
      new EffectBatch(new BoxGeometry(1, 1, 1), high[beamBatch]),
      new EffectBatch(new IcosahedronGeometry(1, 0), high[orbBatch]),
    ]);
    if (parent) for (const batch of this.batches) parent.add(batch.mesh);
  }

  get low(): boolean {
    return !this.high || this.reduced;
  }

  get stats(): CombatEffectStats {
    const active = this.batches.map((b) => b.count);
    return {
      active,
      capacity: effectQualityPresets.high,
      low: this.low,
      drawCalls: active.filter((n) => n > 0).length,
    };
  }

  private capacities(): EffectCapacities {
    return this.low ? effectQualityPresets.low : effectQualityPresets.high;
  }

  /** A fresh live slot, or null when disposed or the batch is as full as this spawn may fill it. */
  take(
    batch: number,
    x: number,
    y: number,
    z: number,
    color: number,
    life: number,
    priority: boolean,
  ): EffectSlot | null {
    const pool = this.batches[batch];
    if (this.disposed || !pool) return null;
    const limit = Math.floor(this.capacities()[batch] * (priority ? 1 : 0.75));
    if (pool.count >= limit) return null;
    const slot = pool.slots[pool.count++];
    slot.age = 0;
    slot.life = life;
    slot.x = x;
    slot.y = y;
    slot.z = z;
    slot.vx = slot.vy = slot.vz = 0;
    slot.rx = slot.ry = slot.rz = 0;
    slot.spin = 0;
    slot.gravity = 7;
    slot.sx = slot.sy = slot.sz = 1;
    slot.color = color;
    return slot;
  }

  /** Sparks flying out and falling. */
  burst(x: number, y: number, z: number, color: number, count = 8, priority = false, speed = 1): void {
    const n = this.low ? Math.ceil(0.45 * count) : count;
    const c = ++this.serial * 1.618;
    for (let d = 0; d < n; d++) {
      const a = c + 2.399 * d;
      const slot = this.take(sparkBatch, x, y, z, color, 0.28 + 0.045 * (d % 4), priority);
      if (!slot) return;
      const r = 1.3 + 0.7 * (d % 3);
      slot.vx = Math.cos(a) * r * speed;
      slot.vy = (1.1 + 0.45 * (d % 4)) * speed;
      slot.vz = Math.sin(a) * r * speed;
      slot.sx = 0.045;
      slot.sy = 0.07;
      slot.sz = 0.18;
      slot.ry = -a;
      slot.spin = 4;
    }
  }

  /** Motes drawn in toward a caster's hand, reaching it as they die. */
  charge(x: number, y: number, z: number, color: number, progress: number, priority = false): void {
    const reach = 0.22 + 0.22 * (progress > 0 ? Math.min(progress, 1) : 0);
    const n = this.low ? 2 : 3;
    const c = ++this.serial * 1.618;
    for (let k = 0; k < n; k++) {
      const a = c + 2.399 * k;
      const ox = Math.cos(a) * reach;
      const oy = 0.5 * Math.sin(2 * a) * reach;
      const oz = Math.sin(a) * reach;
      const slot = this.take(sparkBatch, x + ox, y + oy, z + oz, color, 0.3, priority);
      if (!slot) return;
      slot.vx = -ox / 0.3;
      slot.vy = -oy / 0.3;
      slot.vz = -oz / 0.3;
      slot.gravity = 0;
      slot.sx = 0.04;
      slot.sy = 0.04;
      slot.sz = 0.1;
      slot.ry = -a;
      slot.spin = 2;
    }
  }

  /** One arc along a facing; step 2 swings the other way, step 3 is the finisher. */
  slash(x: number, y: number, z: number, facing: number, color: number, size = 1, priority = false, step = 1): void {
    const c = step === 2 ? -1 : 1;
    const slot = this.take(arcBatch, x, y, z, color, step === 3 ? 0.22 : 0.18, priority);
    if (!slot) return;
    slot.sx = 1.85 * size;
    slot.sy = 1;
    slot.sz = 1.85 * size;
    slot.rx = step === 3 ? -0.5 : -0.2;
    slot.ry = facing - 0.55 * c;
    slot.rz = 0.22 * c;
    slot.spin = 6 * c;
  }

  /** Sparks at a struck body; a heavy blow adds a ground pulse and a pale cross-slash. */
  impact(x: number, y: number, z: number, color: number, priority = false, heavy = false): void {
    this.burst(x, y + 0.65, z, color, heavy ? 18 : 10, priority, heavy ? 1.2 : 0.85);
    if (heavy) {
      this.pulse(x, y - 0.04, z, color, 0.65, priority);
      this.slash(x, y + 0.55, z, Math.PI / 2, 0xfff2c7, 0.45, priority, 2);
    }
  }

  /** A widening ring on the ground. */
  pulse(x: number, y: number, z: number, color: number, size = 1, priority = false): void {
    const slot = this.take(pulseBatch, x, y, z, color, 0.46, priority);
    if (!slot) return;
    slot.sx = size;
    slot.sz = size;
  }

  /** A beam between two points; nothing when they are under 0.05 m apart. */
  bolt(x1: number, y1: number, z1: number, x2: number, y2: number, z2: number, color: number, priority = false): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const dz = z2 - z1;
    const length = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (!(length >= 0.05)) return;
    const slot = this.take(beamBatch, (x1 + x2) / 2, (y1 + y2) / 2, (z1 + z2) / 2, color, 0.18, priority);
    if (!slot) return;
    lookAlong(slot, dx, dy, dz);
    slot.sx = 0.065;
    slot.sy = 0.065;
    slot.sz = length;
  }

  /** An orb trail of the element's colour and shape, flying to the target in `flight` seconds (0.08..0.4). */
  projectile(
    x1: number,
    y1: number,
    z1: number,
    x2: number,
    y2: number,
    z2: number,
    element: string,
    flight = 0.35,
    priority = false,
  ): void {
    const time = flight >= 0.08 ? Math.min(flight, 0.4) : 0.08;
    const kind = Object.hasOwn(elementColors, element) ? (element as keyof typeof elementColors) : "physical";
    const color = elementColors[kind];
    const count = this.low ? 3 : kind === "fire" ? 8 : 5;
    const end = this.endpoint.set(x2, y2, z2);
    for (let p = 0; p < count; p++) {
      const m = p / count;
      const o = p === 0 ? 0 : 0.11;
      const slot = this.take(
        orbBatch,
        x1 + Math.cos(2.4 * p) * o,
        y1 + Math.sin(2.4 * p) * o,
        z1,
        kind === "fire" && p === 0 ? 0xffe8a0 : color,
        time,
        priority,
      );
      if (!slot) return;
      const pace = (1 - 0.12 * m) / time;
      slot.vx = (end.x - x1) * pace;
      slot.vy = (end.y - y1) * pace;
      slot.vz = (end.z - z1) * pace;
      lookAlong(slot, end.x - x1, end.y - y1, end.z - z1);
      const b = (p === 0 ? 0.22 : 0.13) * (1 - 0.4 * m);
      switch (kind) {
        case "fire":
          setSize(slot, b, 1.35 * b, b);
          break;
        case "poison":
          setSize(slot, 1.2 * b, 0.85 * b, b);
          break;
        case "ice":
        case "earth":
        case "nature":
        case "physical":
          setSize(slot, 0.5 * b, 0.5 * b, 3.4 * b);
          break;
        case "wind":
        case "water":
          setSize(slot, 0.45 * b, 0.45 * b, 4 * b);
          break;
        default:
          setSize(slot, 1.3 * b, 1.3 * b, b);
          slot.spin = 5;
      }
    }
  }

  setQuality(high: boolean): void {
    this.high = high;
    this.trim();
  }

  /** Cuts each batch to the current capacity; the newest slots go. */
  trim(): void {
    const capacities = this.capacities();
    this.batches.forEach((batch, i) => {
      if (batch.count > capacities[i]) batch.count = capacities[i];
      // never shows a spawn before `update` has placed it
      batch.mesh.count = Math.min(batch.mesh.count, batch.count);
      batch.mesh.visible = batch.mesh.count > 0;
    });
  }

  update(dt: number): void {
    if (this.disposed) return;
    const step = dt > 0 ? Math.min(dt, 0.1) : 0;
    this.watchFrames(step);
    for (let b = 0; b < this.batches.length; b++) this.advance(this.batches[b], b, step);
  }

  /** Slow frames for 1.2 s switch to the low capacities until 5 s of fast frames have passed. */
  private watchFrames(dt: number): void {
    if (dt > slowFrame) {
      this.pressure += dt;
      this.recovery = 0;
    } else if (dt > 0) {
      this.pressure = Math.max(0, this.pressure - 0.5 * dt);
      this.recovery = dt < fastFrame ? this.recovery + dt : 0;
    }
    if (!this.reduced && this.pressure > 1.2) {
      this.reduced = true;
      this.trim();
    } else if (this.reduced && this.recovery > 5) {
      this.reduced = false;
      this.pressure = 0;
      this.recovery = 0;
    }
  }

  private advance(batch: EffectBatch, kind: number, dt: number): void {
    const slots = batch.slots;
    const mesh = batch.mesh;
    const colors = mesh.instanceColor!;
    let i = 0;
    while (i < batch.count) {
      const slot = slots[i];
      slot.age += dt;
      // written so that an unreadable life ends at once instead of never
      if (!(slot.age < slot.life)) {
        // the last live slot takes its place: order is not kept
        const last = --batch.count;
        slots[i] = slots[last];
        slots[last] = slot;
        continue;
      }
      const s = slot.age / slot.life;
      const rest = 1 - s;
      if (kind === sparkBatch || kind === orbBatch) {
        slot.x += slot.vx * dt;
        slot.y += slot.vy * dt;
        slot.z += slot.vz * dt;
        if (kind === sparkBatch) slot.vy -= slot.gravity * dt;
      }
      const grow =
        kind === pulseBatch ? 0.35 + 2 * s : kind === arcBatch ? 0.8 + 0.35 * s : kind === sparkBatch ? rest : 1;
      this.turn.set(slot.rx, slot.ry + slot.age * slot.spin, slot.rz);
      this.quaternion.setFromEuler(this.turn);
      this.place.set(slot.x, slot.y, slot.z);
      this.size.set(slot.sx * grow, slot.sy * grow * (kind === beamBatch ? rest : 1), slot.sz * grow);
      this.transform.compose(this.place, this.quaternion, this.size);
      mesh.setMatrixAt(i, this.transform);
      // fading to black is fading out under additive blending
      this.color.setHex(slot.color).multiplyScalar(kind === orbBatch ? 0.7 + 0.3 * rest : rest * rest);
      colors.setXYZ(i, this.color.r, this.color.g, this.color.b);
      i++;
    }
    if (batch.count > 0) {
      mesh.instanceMatrix.clearUpdateRanges();
      mesh.instanceMatrix.addUpdateRange(0, batch.count * 16);
      mesh.instanceMatrix.needsUpdate = true;
      colors.clearUpdateRanges();
      colors.addUpdateRange(0, batch.count * 3);
      colors.needsUpdate = true;
    }
    this.show(batch);
  }

  private show(batch: EffectBatch): void {
    batch.mesh.count = batch.count;
    batch.mesh.visible = batch.count > 0;
  }

  clear(): void {
    for (const batch of this.batches) {
      batch.count = 0;
      this.show(batch);
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.clear();
    for (const batch of this.batches) {
      batch.mesh.removeFromParent();
      batch.mesh.geometry.dispose();
      batch.mesh.material.dispose();
      batch.mesh.dispose();
    }
    this.disposed = true;
  }
}

function setSize(slot: EffectSlot, sx: number, sy: number, sz: number): void {
  slot.sx = sx;
  slot.sy = sy;
  slot.sz = sz;
}

/** Turns a slot so its local +z runs along (dx, dy, dz); the turn order is yaw, then pitch. */
function lookAlong(slot: EffectSlot, dx: number, dy: number, dz: number): void {
  slot.ry = Math.atan2(dx, dz);
  slot.rx = Math.atan2(-dy, Math.sqrt(dx * dx + dz * dz));
}
