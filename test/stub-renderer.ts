// A world renderer over a stub drawing context, sized and with a fixed canvas rectangle, for Node tests.
import type { Camera, Object3D } from "three";
import { Vector3 } from "three";
import { type DrawingContext, WorldRenderer } from "../src/render/world-renderer";

export function stubContext(): DrawingContext {
  return {
    domElement: document.createElement("canvas"),
    shadowMap: { enabled: false },
    toneMapping: 0,
    toneMappingExposure: 1,
    setSize() {},
    setPixelRatio() {},
    // Draws nothing, but brings the scene's world matrices up to date, so code that reads world
    // positions after a frame gets current values. The camera argument is ignored.
    render(scene: Object3D, _camera: Camera) {
      scene.updateMatrixWorld();
    },
    info: { render: { calls: 0, triangles: 0 }, memory: { geometries: 0, textures: 0 } },
  };
}

export function stubRenderer(width = 1200, height = 800): WorldRenderer {
  const host = document.createElement("div");
  // Defined before the WorldRenderer is built, so its constructor can already read the requested
  // size from the host.
  Object.defineProperty(host, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(host, "clientHeight", { configurable: true, get: () => height });
  document.body.append(host);
  const view = new WorldRenderer(host, false, stubContext);
  const canvas = view.canvas;
  Object.defineProperty(canvas, "clientWidth", { configurable: true, get: () => width });
  Object.defineProperty(canvas, "clientHeight", { configurable: true, get: () => height });
  canvas.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height }) as DOMRect;
  return view;
}

/** Client coordinates of a world point under the renderer's camera. */
export function screenOf(view: WorldRenderer, x: number, y: number, z: number): [number, number] {
  // Projection reads the camera's inverse world matrix, which would be stale after a move without
  // this call.
  view.camera.updateMatrixWorld();
  const p = new Vector3(x, y, z).project(view.camera);
  // Maps -1..1 to pixels and flips y: at 1200 by 800, a projected (0.5, 0.5) gives (900, 200). No
  // offset is added because the stub canvas rectangle starts at 0, 0.
  return [(p.x / 2 + 0.5) * view.canvas.clientWidth, (0.5 - p.y / 2) * view.canvas.clientHeight];
}
