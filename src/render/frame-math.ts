/**
 * The world renderer's per-frame numbers, kept apart from three.js so Node
 * tests check them exactly: the camera's frustum, pose and kick, lighting by
 * daylight and depth, the wheel zoom, the sea's swell and where a projected
 * label lands.
 */
import { depthPalette } from "../world/underground";

/** Camera offset from its focus: 45 m out along the orbit, 34 m up (a pitch of about 37°). */
export const cameraDistance = 45;
export const cameraHeight = 34;
export const minZoom = 0.6;
export const maxZoom = 1.7;
/** Zoom change per unit of wheel deltaY. */
export const wheelZoomStep = 0.0008;
/** Camera yaw per dragged pixel. */
export const orbitPerPixel = 0.008;
/** A primary press that moved this far (px) is a drag, not a click. */
export const clickSlop = 9;
/** Seconds of the camera kick after the own player's hit. */
export const kickSeconds = 0.13;

export interface Frustum {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Orthographic frustum of a w × h host: 43 m of height on a portrait host, 34 m otherwise, over the zoom. */
export function viewFrustum(width: number, height: number, zoom: number): Frustum {
  const view = (width < height ? 43 : 34) / zoom;
  const half = (view * width) / height / 2;
  return { left: -half, right: half, top: view / 2, bottom: -view / 2 };
}

/** Whether a host size can shape the frustum: a hidden host (0 high) or a NaN keeps the last one. */
export function usableSize(width: number, height: number): boolean {
  return width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height);
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The zoom after one wheel event; an unreadable delta leaves it as it is. */
export function wheelZoom(zoom: number, deltaY: number): number {
  if (!Number.isFinite(deltaY)) return zoom;
  return clamp(zoom - deltaY * wheelZoomStep, minZoom, maxZoom);
}

/** The zoom after a pinch from `before` to `after` pixels between two fingers, within the wheel's limits. */
export function pinchZoom(zoom: number, before: number, after: number): number {
  if (!(before > 0 && after > 0) || !Number.isFinite(before) || !Number.isFinite(after)) return zoom;
  return clamp(zoom * (after / before), minZoom, maxZoom);
}

export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/** Where the camera stands for a focus and orbit, before any kick. */
/** Fractions of the canvas from its top left corner. */
export interface ScreenAnchor {
  x: number;
  y: number;
}

/**
 * How far (view metres right and up) frustum `f` slides so that the ground
 * point `rel` (world metres from the camera's focus) shows at `anchor` for
 * the camera's `orbit`. The slide only moves the picture: picking and labels
 * project through the same camera, so they follow it.
 */
export function anchorShift(orbit: number, rel: Position2, anchor: ScreenAnchor, f: Frustum): { x: number; y: number } {
  const length = Math.sqrt(cameraDistance * cameraDistance + cameraHeight * cameraHeight);
  // the camera's right and up axes, as its look at the focus from (D sin o, H, D cos o) sets them
  const across = rel.x * Math.cos(orbit) - rel.z * Math.sin(orbit);
  const up = (-cameraHeight * Math.sin(orbit) * rel.x - cameraHeight * Math.cos(orbit) * rel.z) / length;
  return {
    x: across - f.left - anchor.x * (f.right - f.left),
    y: anchor.y * (f.top - f.bottom) - f.top + up,
  };
}

interface Position2 {
  x: number;
  z: number;
}

export function cameraPosition(focus: Point3, orbit: number, out: Point3): Point3 {
  out.x = focus.x + cameraDistance * Math.sin(orbit);
  out.y = cameraHeight + focus.y;
  out.z = focus.z + cameraDistance * Math.cos(orbit);
  return out;
}

/**
 * The sideways kick of the camera k seconds after the own hit, in metres
 * along the camera's right axis (cos o, 0, −sin o); 0 outside the kick.
 */
export function cameraKick(time: number, impactAt: number, power: number): number {
  const k = time - impactAt;
  if (!(k >= 0 && k < kickSeconds)) return 0;
  return Math.sin((k / kickSeconds) * Math.PI) * power;
}

/** Share of the way the camera focus eases toward its goal in dt seconds. */
export function followShare(dt: number): number {
  return 1 - Math.exp(-3 * dt);
}

export interface Lighting {
  sun: number;
  ambient: number;
  /** Sky colour of the hemisphere light. */
  sky: number;
  sunColor: number;
  background: number;
  fogNear: number;
  fogFar: number;
}

const nightSky = 0x26365c;
const daySky = 0xb7d6c9;

/** Blends two 24-bit colours channel by channel (8-bit values, rounded): t 0 gives a, 1 gives b. */
export function blendColor(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const ca = (a >> shift) & 0xff;
    const cb = (b >> shift) & 0xff;
    out |= clamp(Math.round(ca + (cb - ca) * t), 0, 255) << shift;
  }
  return out;
}

/** Light, background and fog of a layer; `daylight` is the snapshot's (0.12..1), 1 without one. */
export function frameLighting(layer: number, daylight: number, weather: string, out?: Lighting): Lighting {
  const underground = layer < 0;
  const d = underground ? 0.2 : Number.isFinite(daylight) ? daylight : 1;
  const night = d < 0.25;
  let sky: number;
  if (layer === -1) sky = 0xc0d1ae;
  else if (layer === -2) sky = 0xbfc3e2;
  else if (underground) sky = 0xd6bc9d;
  else sky = night ? 0xa1b7e0 : 0xe6f3dc;
  let sunColor: number;
  if (layer === -3) sunColor = 0xe2c29b;
  else if (layer === -1 || layer === -2) sunColor = 0xc2cfdb;
  else sunColor = night ? 0xa5c7ef : 0xffe6b3;
  const background = underground ? depthPalette(layer).shadow : blendColor(nightSky, daySky, d);
  const result = out ?? ({} as Lighting);
  result.sun = 0.65 + 2.35 * d;
  result.ambient = 0.45 + 1.95 * d;
  result.sky = sky;
  result.sunColor = sunColor;
  result.background = background;
  result.fogNear = underground ? 50 : 70;
  result.fogFar = underground || weather === "mist" ? 100 : 150;
  return result;
}

/** Height of the sea's swell at a point of the water plane (plane coordinates) at renderer time t. */
export function waterHeight(x: number, z: number, time: number): number {
  return Math.sin(0.18 * x + 0.5 * time) * 0.12 + Math.cos(0.21 * z + 0.65 * time) * 0.1;
}

export interface LabelPlace {
  left: number;
  top: number;
}

/**
 * Pixel place of a label from its anchor in normalised device coordinates,
 * or null when it lies off screen or behind the far plane.
 */
export function labelPlacement(
  x: number,
  y: number,
  z: number,
  width: number,
  height: number,
  out: LabelPlace,
): LabelPlace | null {
  if (!(Math.abs(x) < 1 && Math.abs(y) < 1 && z < 1)) return null;
  out.left = (x / 2 + 0.5) * width;
  out.top = (0.5 - y / 2) * height;
  return out;
}

/** Scale of the guardian's danger disc `untilPulse` seconds before the pulse; null while it is hidden. */
export function dangerDiscScale(untilPulse: number): number | null {
  if (!(untilPulse < 2)) return null;
  return Math.max(0.01, 1 - untilPulse / 2);
}
