/**
 * The objective marker of the 2D maps: a dashed line from the player to the
 * objective and, at its end, a diamond, or an arrow held inside the map's
 * edge when the objective lies beyond it.
 */
import { panelHost } from "../panel-host";

export interface EdgePoint {
  x: number;
  y: number;
  offscreen: boolean;
  /** Direction from the map's centre, radians. */
  angle: number;
}

/** A map point pulled back along the line from the centre so it stays `margin` pixels inside the edge. */
export function edgeClampPoint(x: number, y: number, width: number, height: number, margin = 12): EdgePoint {
  const dx = x - width / 2;
  const dy = y - height / 2;
  const r = Math.min(
    1,
    (width / 2 - margin) / Math.max(0.001, Math.abs(dx)),
    (height / 2 - margin) / Math.max(0.001, Math.abs(dy)),
  );
  return { x: width / 2 + dx * r, y: height / 2 + dy * r, offscreen: r < 1, angle: Math.atan2(dy, dx) };
}

const lineColor = "#533b24";
const markerFill = "#ffe691";
const arrow: ReadonlyArray<readonly [number, number]> = [
  [7, 0],
  [-5, -6],
  [-3, 0],
  [-5, 6],
];
const diamond: ReadonlyArray<readonly [number, number]> = [
  [0, -8],
  [7, 0],
  [0, 8],
  [-7, 0],
];

/** The part of the 2D context the marker draws with. */
export type MarkerContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "closePath"
  | "stroke"
  | "fill"
  | "setLineDash"
  | "translate"
  | "rotate"
  | "lineWidth"
  | "strokeStyle"
  | "fillStyle"
>;

export function drawMinimapObjective(
  context: MarkerContext,
  width: number,
  height: number,
  toMapX: (x: number) => number,
  toMapY: (z: number) => number,
): void {
  const host = panelHost();
  const snapshot = host.latestSnapshot();
  const self = snapshot?.self;
  if (!snapshot || !self) return;
  const target = host.currentObjective(snapshot)?.target;
  if (!target || target.layer !== (self.layer ?? 0) || (self.instance ?? "") !== "") return;
  const p = edgeClampPoint(toMapX(target.x), toMapY(target.z), width, height);
  context.save();
  context.setLineDash([3, 4]);
  context.lineWidth = 2;
  context.strokeStyle = lineColor;
  context.beginPath();
  context.moveTo(toMapX(self.x), toMapY(self.z));
  context.lineTo(p.x, p.y);
  context.stroke();
  context.setLineDash([]);
  context.translate(p.x, p.y);
  if (p.offscreen) context.rotate(p.angle);
  context.beginPath();
  const shape = p.offscreen ? arrow : diamond;
  shape.forEach(([x, y], i) => {
    if (i === 0) context.moveTo(x, y);
    else context.lineTo(x, y);
  });
  context.closePath();
  context.fillStyle = markerFill;
  context.fill();
  context.stroke();
  context.restore();
}
