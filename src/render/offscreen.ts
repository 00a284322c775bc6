/**
 * The small off-screen drawing surface that portraits and item art each own:
 * 256 × 256 pixels with an alpha channel and a transparent clear colour. The
 * factory is injectable so Node tests count renders and force failures.
 *
 * Painting one picture costs a render and a PNG encoding, tens of
 * milliseconds on a software GPU, so every painter of the page takes turns
 * in one queue: one picture per frame at most, in the frame's idle time
 * where the browser offers it.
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

interface Turn {
  readonly paint: () => void;
  done: boolean;
}

const turns: Turn[] = [];
let waiting = false;

type Idle = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** The next frame, then its idle time when the browser has it (else the frame itself): one turn. */
function nextTurn(view: Window): void {
  if (waiting) return;
  waiting = true;
  view.requestAnimationFrame(() => {
    const idle = (view as Idle).requestIdleCallback;
    if (idle) idle.call(view, () => takeTurn(view), { timeout: 400 });
    else takeTurn(view);
  });
}

function takeTurn(view: Window): void {
  waiting = false;
  let turn = turns.shift();
  while (turn?.done) turn = turns.shift();
  if (turn) {
    turn.done = true;
    turn.paint();
  }
  if (turns.some((t) => !t.done)) nextTurn(view);
}

/**
 * Queues one picture's painting behind every other painter's; `paint` runs
 * alone in a later frame. Answers the cancel of that turn.
 */
export function paintInTurn(view: Window, paint: () => void): () => void {
  const turn: Turn = { paint, done: false };
  turns.push(turn);
  nextTurn(view);
  return () => {
    turn.done = true;
  };
}
