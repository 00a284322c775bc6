/**
 * The overlays only an adventurer in the world sees, in a file of their own:
 * the gathering patches, the quest markers, the lantern passage and the
 * vault. The title screen shows none of them, so the renderer loads this
 * module the first time it is active in the world.
 */
import type { Scene } from "three";
import { type PassageMechanismId, passageMechanismSpots } from "../rules/passage";
import { GatherPatches } from "./gather-patches";
import { LanternPassageScene } from "./passage-scene";
import { QuestMarkers } from "./quest-markers";
import type { SceneOverlay } from "./renderer-types";
import { VaultScene } from "./vault-scene";

export interface InWorldOverlays {
  gather: SceneOverlay;
  quest: QuestMarkers;
  passage: SceneOverlay;
  vault: SceneOverlay;
}

export function buildInWorldOverlays(
  scene: Scene,
  labels: HTMLElement,
  select: (point: { x: number; z: number }, entity: string) => void,
): InWorldOverlays {
  const gather = new GatherPatches(scene, labels, (patch) => select(patch, `gather:${patch.id}`));
  const quest = new QuestMarkers(scene, labels);
  const passage = new LanternPassageScene(scene, labels, (id) => {
    const spot = Object.hasOwn(passageMechanismSpots, id) ? passageMechanismSpots[id as PassageMechanismId] : null;
    if (spot) select(spot, `mechanism:${id}`);
  });
  const vault: VaultScene = new VaultScene(scene, labels, (id) => {
    const group = vault.objects.get(id);
    if (group) select({ x: group.position.x, z: group.position.z }, `mechanism:${id}`);
  });
  return { gather, quest, passage, vault };
}
