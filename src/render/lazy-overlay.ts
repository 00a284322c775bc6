/**
 * A scene overlay that stands in for one loaded on first need: it shows
 * nothing and hits nothing until the real one arrives, which then takes the
 * latest snapshot at once. A failed load is retried on the next snapshot.
 */
import type { Camera } from "three";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import type { SceneOverlay } from "./renderer-types";

export class LazyOverlay implements SceneOverlay {
  private inner: SceneOverlay | null = null;
  private latest: WorldSnapshot | null = null;

  /**
   * `wanted` says whether this snapshot calls for the overlay yet; `load` builds it; `guard` runs
   * the late first update as the renderer runs every overlay's, so a bad snapshot is only logged.
   */
  constructor(
    private readonly wanted: () => boolean,
    private readonly load: () => Promise<SceneOverlay>,
    private readonly guard: (run: () => void) => void = (run) => run(),
  ) {}

  update(snapshot: WorldSnapshot): void {
    if (this.inner) {
      this.inner.update(snapshot);
      return;
    }
    this.latest = snapshot;
    if (this.wanted()) void this.preload();
  }

  private pending: Promise<void> | null = null;

  /** Loads the real overlay now, whatever the snapshot; settles once it is in (or failed). */
  preload(): Promise<void> {
    if (this.inner) return Promise.resolve();
    this.pending ??= this.load().then(
      (overlay) => {
        this.inner = overlay;
        const latest = this.latest;
        this.latest = null;
        if (latest) this.guard(() => overlay.update(latest));
      },
      (error: unknown) => {
        this.pending = null;
        console.error("A scene overlay could not be loaded:", error);
      },
    );
    return this.pending;
  }

  draw(camera: Camera, width: number, height: number, active: boolean, dt?: number): void {
    this.inner?.draw(camera, width, height, active, dt);
  }

  focusOffset(width: number, height: number): number {
    return this.inner?.focusOffset(width, height) ?? 0;
  }

  pickable() {
    return this.inner?.pickable() ?? [];
  }

  focusTarget(): Position | null | undefined {
    return this.inner?.focusTarget?.() ?? null;
  }

  clear(): void {
    this.inner?.clear?.();
  }

  /** The loaded overlay, null until it arrives. */
  loaded(): SceneOverlay | null {
    return this.inner;
  }
}
