/**
 * The atlas's route requests: one request in flight, a fresh route worker
 * for each, stopped after its one reply. A reply from an older worker, after
 * the timeout or once the atlas left the page changes nothing, and a worker
 * that cannot start or post reads as an unavailable planner.
 */
import { pickLocaleText } from "../../i18n/ui-text";
import type { JourneyPlan, RouteReply, RouteRequest } from "../../world/route";
import { atlasDistanceText } from "./atlas-view";

export { MAX_ROUTE_METERS } from "../../world/route";

export const ROUTE_REPLY_TIMEOUT_MS = 5000;

export const findingRouteText = (): string => pickLocaleText("Finding a safe route…", "Buscando una ruta segura…");
export const plannerUnavailableText = (): string =>
  pickLocaleText(
    "The route planner is unavailable. Reopen the map to try again.",
    "El planificador no está disponible. Vuelve a abrir el mapa para intentarlo.",
  );
export const routeTimeoutText = (): string =>
  pickLocaleText("Choose a closer destination and try again.", "Elige un destino más cercano e inténtalo de nuevo.");
export const tooFarText = (): string =>
  pickLocaleText(
    "Choose a closer destination. Autowalk supports routes up to 32 km; longer journeys need another stop.",
    "Elige un destino a menos de 32 km.",
  );
export const unchartedTargetText = (): string =>
  pickLocaleText("Explore this area before planning a route.", "Explora esta zona antes de planear una ruta.");
export const walkingCanceledText = (): string =>
  pickLocaleText(
    "Walking canceled. Choose a destination to try again.",
    "Marcha cancelada. Elige un destino para intentarlo de nuevo.",
  );

/** What the route requests need of the page. */
export interface RouteRequestHost {
  createRouteWorker(): Worker;
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number): void;
  /** The atlas is still shown. */
  inPage(): boolean;
}

export interface RouteRequestCallbacks {
  reply(reply: RouteReply): void;
  /** A finished status text: the planner failed or timed out. */
  fail(status: string): void;
}

type RouteWorker = Pick<Worker, "postMessage" | "terminate"> & {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
};

export class AtlasRouteRequests {
  private worker: RouteWorker | null = null;
  private timer = 0;

  constructor(private readonly host: RouteRequestHost) {}

  get pending(): boolean {
    return this.worker !== null;
  }

  cancel(): void {
    if (this.timer) this.host.clearTimeout(this.timer);
    this.timer = 0;
    const worker = this.worker;
    this.worker = null;
    try {
      worker?.terminate();
    } catch {
      // a worker that failed to start has nothing to stop
    }
  }

  request(message: RouteRequest, callbacks: RouteRequestCallbacks): void {
    this.cancel();
    let worker: RouteWorker;
    try {
      worker = this.host.createRouteWorker() as RouteWorker;
    } catch {
      callbacks.fail(plannerUnavailableText());
      return;
    }
    this.worker = worker;
    this.timer = this.host.setTimeout(() => {
      if (this.worker !== worker) return;
      this.cancel();
      callbacks.fail(routeTimeoutText());
    }, ROUTE_REPLY_TIMEOUT_MS);
    worker.onmessage = (event) => {
      if (this.worker !== worker || !this.host.inPage()) return;
      this.cancel();
      callbacks.reply(event.data as RouteReply);
    };
    worker.onerror = () => {
      if (this.worker !== worker) return;
      this.cancel();
      callbacks.fail(plannerUnavailableText());
    };
    try {
      worker.postMessage(message);
    } catch {
      this.cancel();
      callbacks.fail(plannerUnavailableText());
    }
  }
}

/** "45 s" below a minute, else whole minutes rounded up. */
export function routeTimeText(meters: number): string {
  const t = Math.ceil(meters / 6.4);
  return t < 60 ? `${t} s` : `${Math.ceil(t / 60)} min`;
}

/** The status line after a reply. */
export function routeStatusText(reply: RouteReply, threatLevel: number): string {
  const journey: JourneyPlan | null = "journey" in reply ? reply.journey : null;
  if (!journey) {
    const error = "error" in reply && typeof reply.error === "string" ? reply.error : "";
    return pickLocaleText(
      error || "No known route. Explore nearby roads first.",
      "Sin ruta conocida. Explora primero los caminos cercanos.",
    );
  }
  const parts = [
    atlasDistanceText(journey.meters),
    `~${routeTimeText(journey.meters)}`,
    `${pickLocaleText("Threat level", "Nivel de peligro")} ${threatLevel}`,
  ];
  if (journey.approach) parts.push(pickLocaleText("Explore further on arrival", "Explora más al llegar"));
  if (journey.legs.some((leg) => leg.entrance))
    parts.push(pickLocaleText("Via connecting entrances", "Por entradas conectadas"));
  return parts.join(" · ");
}
