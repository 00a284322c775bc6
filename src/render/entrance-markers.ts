/**
 * The ways into caves and dungeons as the player sees them: a stairs model at
 * every portal within 85 m and a clickable label above it that says what the
 * entrance does or why it is closed now. One of the renderer's scene
 * overlays; `update` follows snapshots and `draw` follows frames.
 *
 * Portal and site names reach the labels as text only (`textContent`), like
 * everything a realm may send.
 */
import type { Camera, Group, Object3D, Scene } from "three";
import { Vector3 } from "three";
import { localizeText, pickLocaleText } from "../i18n/ui-text";
import { groundHeight } from "../world/ground";
import { nearbyPortals, type Portal, type PortalUser, portalBlockReason } from "../world/portals";
import { buildStairsModel } from "./cave-props";
import { disposeWholeObject } from "./unit-geometries";

/** Portals nearer than this are shown. */
const shownWithin = 85;
/** A portal nearer than this pushes the camera focus on a portrait screen. */
const nearbyWithin = 18;
/** Labels outside this part of the view are hidden rather than clipped at the edge. */
const screenLimit = 0.94;

/**
 * The detail line of an entrance label: why the portal is closed ("level",
 * "combat" or any other non-empty reason), else what walking in does. The
 * empty reason is "no reason".
 */
export function entranceLabelText(portal: Pick<Portal, "level" | "layer" | "op">, reason = ""): string {
  if (reason === "level") return pickLocaleText("Requires level ", "Requiere nivel ") + portal.level;
  if (reason === "combat") return pickLocaleText("Wait 7 s out of combat", "Espera 7 s fuera de combate");
  if (reason !== "") return pickLocaleText("Entrance unavailable", "Entrada no disponible");
  if (portal.op === "ascend") {
    return portal.layer === -1
      ? pickLocaleText("Return to surface", "Subir a la superficie")
      : pickLocaleText("Go up one level", "Subir un nivel");
  }
  return pickLocaleText("Walk in to descend", "Camina para descender");
}

/** Frees a stairs model whole: it shares nothing. */
const disposeOwnedModel = disposeWholeObject;

/** What `update` reads of a snapshot (a `WorldSnapshot` has it). */
export interface EntranceSnapshot {
  self?: PortalUser | null;
  /** World time, for the combat wait. */
  time: number;
}

export interface EntranceMarker {
  root: Group;
  label: HTMLButtonElement;
  /** The portal as first seen. */
  entrance: Portal;
}

const anchor = new Vector3();

export class EntranceMarkers {
  readonly scene: Scene;
  readonly labels: HTMLElement;
  readonly activate: (portal: Portal) => void;
  /** A shown portal is within 18 m. */
  nearby = false;
  /** Keyed by the portal's layer and id joined by a colon. */
  readonly markers = new Map<string, EntranceMarker>();

  constructor(scene: Scene, labels: HTMLElement, onSelect: (portal: Portal) => void) {
    this.scene = scene;
    this.labels = labels;
    this.activate = onSelect;
  }

  update(snapshot: EntranceSnapshot): void {
    const self = snapshot.self;
    const kept = new Map<string, Portal>();
    let nearby = false;
    if (self) {
      for (const portal of nearbyPortals(self)) {
        const dx = portal.x - self.x;
        const dz = portal.z - self.z;
        const distance = Math.sqrt(dx * dx + dz * dz);
        if (!(distance < shownWithin)) continue;
        kept.set(`${portal.layer}:${portal.id}`, portal);
        if (distance < nearbyWithin) nearby = true;
      }
    }
    this.nearby = nearby;
    for (const [key, marker] of this.markers) {
      if (kept.has(key)) continue;
      disposeOwnedModel(marker.root);
      marker.label.remove();
      this.markers.delete(key);
    }
    for (const [key, portal] of kept) {
      const marker = this.markers.get(key) ?? this.create(key, portal);
      marker.root.position.set(portal.x, groundHeight(portal.x, portal.z, portal.layer) + 0.08, portal.z);
      const reason = self ? portalBlockReason(self, snapshot.time, portal) : "unavailable";
      const title = (portal.op === "ascend" ? "↑ " : "↓ ") + localizeText(portal.name);
      const detail = entranceLabelText(portal, reason);
      const [strong, span] = marker.label.children;
      if (strong.textContent !== title) strong.textContent = title;
      if (span.textContent !== detail) span.textContent = detail;
      marker.label.title = detail;
      marker.label.dataset.blocked = reason !== "" ? "true" : "false";
    }
  }

  private create(key: string, portal: Portal): EntranceMarker {
    const root = buildStairsModel(portal.op === "ascend");
    root.userData.entity = `entrance:${portal.id}`;
    this.scene.add(root);
    const document = this.labels.ownerDocument;
    const label = document.createElement("button");
    label.type = "button";
    label.className = "world-label underground-entrance-label";
    label.dataset.entrance = portal.id;
    label.append(document.createElement("strong"), document.createElement("span"));
    const marker: EntranceMarker = { root, label, entrance: portal };
    label.addEventListener("click", () => this.activate(marker.entrance));
    this.labels.append(label);
    this.markers.set(key, marker);
    return marker;
  }

  draw(camera: Camera, width: number, height: number, active: boolean): void {
    for (const marker of this.markers.values()) {
      marker.root.visible = active;
      anchor.copy(marker.root.position);
      anchor.y += marker.entrance.op === "ascend" ? 3.65 : 2.1;
      anchor.project(camera);
      const shown = active && Math.abs(anchor.x) < screenLimit && Math.abs(anchor.y) < screenLimit && anchor.z < 1;
      const style = marker.label.style;
      style.display = shown ? "" : "none";
      style.left = `${(anchor.x / 2 + 0.5) * width}px`;
      style.top = `${(-anchor.y / 2 + 0.5) * height}px`;
    }
  }

  /** Metres the camera focus moves on a narrow portrait screen while an entrance is near. */
  focusOffset(width: number, height: number): number {
    return this.nearby && width <= 700 && height > width ? 16 : 0;
  }

  pickable(): Object3D[] {
    return [...this.markers.values()].map((marker) => marker.root);
  }
}
