/**
 * Turning a click into a ground point and, when something pickable was hit,
 * an entity id. Dying views are not candidates. Where no loaded ground lies
 * under the click (a vault, before the first chunk, a gap) the horizontal
 * plane at the player's ground stands in, so a click in the sky still finds
 * nothing while a click on a vault mechanism works.
 */
import { type Intersection, type Mesh, type Object3D, Vector2, Vector3 } from "three";
import { groundHeight } from "../world/ground";
import type { RendererState } from "./renderer-types";

const ndc = new Vector2();

export function pickAt(r: RendererState, clientX: number, clientY: number): void {
  if (!r.active) return;
  const rect = r.canvas.getBoundingClientRect();
  if (!(rect.width > 0 && rect.height > 0)) return;
  ndc.set(((clientX - rect.left) / rect.width) * 2 - 1, -((clientY - rect.top) / rect.height) * 2 + 1);
  // a click may come before the first frame placed what a snapshot moved
  r.scene.updateMatrixWorld();
  r.raycaster.setFromCamera(ndc, r.camera);
  const candidates: Object3D[] = [];
  for (const view of r.actors.values()) if (view.deathAt === undefined) candidates.push(view.group);
  for (const view of r.npcs.values()) candidates.push(view.group);
  for (const overlay of [r.entrances, r.gatherPatches, r.worldPuzzle, r.vaultScene]) {
    if (overlay) candidates.push(...overlay.pickable());
  }
  if (r.seedPhase === "guardian") candidates.push(r.seedGroup);
  let entity: string | undefined;
  const hits = r.raycaster.intersectObjects(candidates, true);
  if (hits.length > 0) {
    let object: Object3D | null = hits[0].object;
    while (object && typeof object.userData.entity !== "string") object = object.parent;
    if (object) entity = object.userData.entity as string;
  }
  let point: Vector3 | null = null;
  if (r.zone === "yaxalun" && r.layer !== 1) {
    const ground: Intersection[] = r.raycaster
      .intersectObjects([...r.chunks.values()], true)
      .filter((hit) => (hit.object as Mesh).material === r.terrainMaterial);
    if (ground.length > 0) point = ground[0].point;
  }
  if (!point) {
    const self = r.shownSelf;
    r.ground.constant = -(self && r.zone === "yaxalun" ? groundHeight(self.x, self.z, r.layer) : 0);
    point = r.raycaster.ray.intersectPlane(r.ground, new Vector3());
  }
  if (!point) return;
  r.onPick({ x: point.x, z: point.z }, entity);
  if (!entity) {
    r.destination.position.set(point.x, r.actorGround(point.x, point.z) + 0.21, point.z);
    r.destinationLife = 1;
  }
}
