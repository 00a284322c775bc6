/**
 * One off-screen picture per animation frame, across every painter on the
 * page (portraits and item pictures): each costs a render and a PNG encoding,
 * so two in one frame drop it. A painter asks for a turn; each frame runs the
 * turn asked for first. Owned by this module, shared by both painters.
 */
type Turn = () => void;

const waiting: Turn[] = [];
let frame: { view: Window; id: number } | null = null;

function runTurn(): void {
  const view = frame?.view ?? null;
  frame = null;
  const turn = waiting.shift();
  turn?.();
  if (view && waiting.length > 0 && frame === null) frame = { view, id: view.requestAnimationFrame(runTurn) };
}

/** Queues `turn` for a frame of its own; answers the cancel, which also drops the frame once no turn waits. */
export function requestPaintTurn(view: Window, turn: Turn): () => void {
  waiting.push(turn);
  if (frame === null) frame = { view, id: view.requestAnimationFrame(runTurn) };
  return () => {
    const at = waiting.indexOf(turn);
    if (at >= 0) waiting.splice(at, 1);
    if (waiting.length === 0 && frame !== null) {
      frame.view.cancelAnimationFrame(frame.id);
      frame = null;
    }
  };
}
