/**
 * A stand-in off-screen context for Node tests and benches: counts renders,
 * hands out numbered pictures, can be told to fail or to lose its context.
 */
import type { Camera, Object3D } from "three";
import type { OffscreenContext } from "../src/render/offscreen";

export interface StubOffscreen extends OffscreenContext {
  renders: number;
  fail: boolean;
  disposed: boolean;
  lost: boolean;
  /** The last scene rendered, for checks of what was in it. */
  lastScene: Object3D | undefined;
  loseContext(): void;
}

export function stubOffscreen(): StubOffscreen {
  const canvas = new EventTarget() as EventTarget & { toDataURL(type?: string): string };
  const stub: StubOffscreen = {
    domElement: canvas as unknown as HTMLCanvasElement,
    renders: 0,
    fail: false,
    disposed: false,
    lost: false,
    lastScene: undefined,
    setSize() {},
    setPixelRatio() {},
    setClearColor() {},
    render(scene: Object3D, _camera: Camera) {
      if (stub.fail) throw new Error("render failed");
      scene.updateMatrixWorld();
      stub.lastScene = scene;
      stub.renders++;
    },
    dispose() {
      stub.disposed = true;
    },
    forceContextLoss() {
      stub.lost = true;
    },
    loseContext() {
      stub.lost = true;
      const event = new Event("webglcontextlost", { cancelable: true });
      canvas.dispatchEvent(event);
    },
    info: { memory: { geometries: 0, textures: 0 } },
  };
  canvas.toDataURL = () => `data:image/png;base64,picture-${stub.renders}`;
  return stub;
}
