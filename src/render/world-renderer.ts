/**
 * The 3D view's interface as the client shell drives it. This build draws
 * nothing yet: it asks the host for a WebGL context (and throws without one,
 * as the full renderer does), keeps the last snapshot it was given, and marks
 * on its canvas whose world it holds.
 */
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";

/** The entrance label line lives with the entrance markers; the client shell reads it from here. */
export { entranceLabelText } from "./entrance-markers";

/** The camera fields the client reads: its world matrix, column-major. */
export interface RendererCamera {
  matrixWorld: { elements: number[] };
}

export class WorldRenderer {
  /** Picking and overlay clicks work only while true; set when the world is entered. */
  active = false;
  /** Camera yaw in radians. */
  orbit = 0.43;
  readonly camera: RendererCamera = { matrixWorld: { elements: [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1] } };
  onPick: ((point: Position, entity?: string) => void) | null = null;
  quality: "high" | "low" = "high";
  combatMotion = true;
  snapshot: WorldSnapshot | null = null;
  readonly canvas: HTMLCanvasElement;
  readonly isNative: boolean;
  #time = 0;

  constructor(host: HTMLElement, isNative = false) {
    this.isNative = isNative;
    const canvas = document.createElement("canvas");
    canvas.className = "world-canvas";
    const context = canvas.getContext("webgl2", { antialias: true, stencil: true });
    if (!context) throw new Error("WebGL 2 is not available.");
    this.canvas = canvas;
    host.append(canvas);
  }

  render(dt: number): void {
    this.#time += dt;
  }

  updateSnapshot(snapshot: WorldSnapshot): void {
    this.snapshot = snapshot;
    this.canvas.dataset.sceneSelf = String(snapshot.self?.name ?? "");
  }

  setQuality(high: boolean): void {
    this.quality = high ? "high" : "low";
  }

  setCombatMotion(on: boolean): void {
    this.combatMotion = on;
  }

  /** The NPC of the current zone with that id; none are loaded in this build. */
  npc(_id: string): undefined {
    return undefined;
  }

  /** Watches `root` for portrait placeholders; returns the cancel function. */
  attachPortraits(_root: Element): () => void {
    return () => {};
  }
}
