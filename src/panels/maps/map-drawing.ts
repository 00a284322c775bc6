/**
 * Hands the map panel its drawing: the small maps, the atlas and the vault
 * map. Loading this module is enough; the panel pages import it.
 */
import { openAtlas } from "../atlas/atlas";
import { setMapDrawing } from "./map-panel";
import { mountVaultMapCanvas, vaultMapPoint } from "./vault-map";
import { drawZoneMap } from "./zone-map";

setMapDrawing({
  drawZoneMap,
  openAtlas: (element, snapshot, startJourney, target, controller) =>
    openAtlas(element, snapshot, startJourney, target, controller),
  mountVaultMapCanvas,
  vaultMapPoint: (_snapshot, canvas, x, y) => vaultMapPoint(canvas, x, y),
});
