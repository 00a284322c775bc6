/**
 * The small off-screen drawing surface that portraits and item art each own:
 * 256 × 256 pixels with an alpha channel and a transparent clear colour. The
 * factory is injectable so Node tests count renders and force failures.
 */
import { type Camera, type Object3D, SRGBColorSpace, WebGLRenderer } from "three";

export interface OffscreenContext {
  readonly domElement: HTMLCanvasElement;
  setSize(width: number, height: number, updateStyle?: boolean): void;
  setPixelRatio(ratio: number): void;
  setClearColor(color: number, alpha: number): void;
  render(scene: Object3D, camera: Camera): void;
  dispose(): void;
  forceContextLoss(): void;
  info: { memory: { geometries: number; textures: number } };
}

export type OffscreenContextFactory = () => OffscreenContext;

export const offscreenSize = 256;

export const createOffscreenContext: OffscreenContextFactory = () => {
  const renderer = new WebGLRenderer({ antialias: true, alpha: true });
  renderer.outputColorSpace = SRGBColorSpace;
  return renderer;
};

/** Sizes a fresh context and watches for the loss of its drawing context. */
export function prepareOffscreen(context: OffscreenContext, onLost: () => void): OffscreenContext {
  context.setPixelRatio(1);
  context.setSize(offscreenSize, offscreenSize, false);
  context.setClearColor(0x000000, 0);
  context.domElement.addEventListener?.("webglcontextlost", (event) => {
    event.preventDefault?.();
    onLost();
  });
  return context;
}

/** Replaces an element's children by a still picture. */
export function fillPicture(element: Element, url: string, className: string): void {
  const image = element.ownerDocument.createElement("img");
  image.src = url;
  image.alt = "";
  image.draggable = false;
  element.replaceChildren(image);
  element.classList.add(className);
}
