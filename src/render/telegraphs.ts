/**
 * Attack telegraphs: the marked areas of coming monster blows and of lingering
 * hazards, flat on the ground. One mesh per monster, source and area; a mesh
 * is rebuilt only when its signature changes and freed when its key is gone.
 */
import {
  BufferGeometry,
  DoubleSide,
  Float32BufferAttribute,
  Mesh,
  MeshBasicMaterial,
  PlaneGeometry,
  RingGeometry,
} from "three";
import type { AttackArea, MonsterRecord } from "../records/monster";

/** One source of marked areas: a warning or a hazard. */
type Source = AttackArea & { startedAt?: number; expiresAt?: number; color?: number };

function num(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? value : fallback;
}

/** The signature of an area of a source; a changed one rebuilds the mesh. */
export function telegraphSignature(area: AttackArea, source: Source): string {
  return JSON.stringify([
    area.shape,
    area.radius,
    area.inner,
    area.length,
    area.angle,
    area.arc,
    source.expiresAt,
    source.color,
  ]);
}

function fanGeometry(radius: number, angle: number, arc: number): BufferGeometry {
  const steps = 32;
  const points: number[] = [];
  for (let i = 0; i < steps; i++) {
    const a0 = angle - arc / 2 + (arc * i) / steps;
    const a1 = angle - arc / 2 + (arc * (i + 1)) / steps;
    points.push(
      0,
      0,
      0,
      Math.sin(a0) * radius,
      0,
      Math.cos(a0) * radius,
      Math.sin(a1) * radius,
      0,
      Math.cos(a1) * radius,
    );
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute("position", new Float32BufferAttribute(points, 3));
  return geometry;
}

/** A new telegraph mesh lying flat at its local origin; `inList` for an area of an `areas` list. */
export function buildTelegraph(area: AttackArea, source: Source, inList: boolean): Mesh {
  const radius = Math.max(0.05, num(area.radius, 1));
  let geometry: BufferGeometry;
  if (area.shape === "line") {
    geometry = new PlaneGeometry(2 * radius, num(area.length, 12));
    geometry.rotateX(-Math.PI / 2);
  } else if (area.shape === "cone") {
    geometry = fanGeometry(radius, num(area.angle, 0), num(area.arc, Math.PI / 2));
  } else {
    let inner = Math.max(0, radius - 0.22);
    if (area.shape === "ring") inner = Math.min(radius - 0.01, Math.max(0, num(area.inner, 0)));
    else if (inList) inner = 0;
    geometry = new RingGeometry(inner, radius, 48);
    geometry.rotateX(-Math.PI / 2);
  }
  const hazard = source.expiresAt !== undefined;
  let color = area.shape === "ring" ? 0xffce76 : 0xff7766;
  if (hazard) color = 0x9bcd69;
  if (typeof source.color === "number" && Number.isFinite(source.color)) color = source.color;
  const material = new MeshBasicMaterial({
    color,
    transparent: true,
    side: DoubleSide,
    depthWrite: false,
    opacity: 0.38,
  });
  const mesh = new Mesh(geometry, material);
  mesh.renderOrder = 3;
  mesh.userData.signature = telegraphSignature(area, source);
  return mesh;
}

/** Opacity of a source seen at `time`: hazards stay even, warnings darken as the blow nears. */
export function telegraphOpacity(source: Source, time: number): number {
  if (source.expiresAt !== undefined) return 0.38;
  let progress = 1;
  if (typeof source.startedAt === "number") {
    progress = (time - source.startedAt) / Math.max(0.01, source.at - source.startedAt);
    progress = Math.min(1, Math.max(0, progress)) || 0;
  }
  return 0.24 + 0.44 * progress;
}

export interface TelegraphHost {
  readonly warnings: Map<string, Mesh>;
  readonly scene: { add(mesh: Mesh): unknown };
  readonly layer: number;
  actorGround(x: number, z: number): number;
}

/** One frame of telegraphs for the snapshot's monsters at `time`. */
export function drawTelegraphs(host: TelegraphHost, monsters: readonly MonsterRecord[], time: number): void {
  const seen = new Set<string>();
  const lift = host.layer === 2 ? 0.56 : 0.2;
  for (const monster of monsters) {
    if (!(monster.hp > 0)) continue;
    const sources: Source[] = [];
    if (monster.warning) sources.push(monster.warning);
    if (Array.isArray(monster.hazards)) sources.push(...monster.hazards);
    sources.forEach((source, s) => {
      const list = Array.isArray(source.areas) && source.areas.length > 0 ? source.areas : null;
      const areas = list ?? [source];
      areas.forEach((area, a) => {
        if (!Number.isFinite(area.x) || !Number.isFinite(area.z)) return;
        const key = `${monster.id}:${s}:${a}`;
        seen.add(key);
        const signature = telegraphSignature(area, source);
        let mesh = host.warnings.get(key);
        if (mesh && mesh.userData.signature !== signature) {
          mesh.removeFromParent();
          mesh.geometry.dispose();
          (mesh.material as MeshBasicMaterial).dispose();
          mesh = undefined;
        }
        if (!mesh) {
          mesh = buildTelegraph(area, source, list !== null);
          host.warnings.set(key, mesh);
          host.scene.add(mesh);
        }
        const ground = host.actorGround(area.x, area.z);
        mesh.position.set(area.x, ground + lift, area.z);
        if (area.shape === "line") {
          const angle = num(area.angle, 0);
          const half = num(area.length, 12) / 2;
          mesh.rotation.set(0, angle, 0);
          mesh.position.x += Math.sin(angle) * half;
          mesh.position.z += Math.cos(angle) * half;
        }
        (mesh.material as MeshBasicMaterial).opacity = telegraphOpacity(source, time);
      });
    });
  }
  for (const [key, mesh] of host.warnings) {
    if (seen.has(key)) continue;
    mesh.removeFromParent();
    mesh.geometry.dispose();
    (mesh.material as MeshBasicMaterial).dispose();
    host.warnings.delete(key);
  }
}
