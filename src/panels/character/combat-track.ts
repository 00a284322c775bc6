/** The words for the four combat tracks, shared by the character sheet and the HUD's rank notices. */
import { pickLocaleText } from "../../i18n/ui-text";

const trackWords: ReadonlyMap<string, readonly [string, string]> = new Map([
  ["melee", ["Melee", "Cuerpo a cuerpo"]],
  ["ranged", ["Distance", "Distancia"]],
  ["magic", ["Magic", "Magia"]],
  ["guard", ["Guard", "Defensa"]],
]);

/** The track's word in the current language; another id is shown as it stands. */
export function combatTrackLabel(track: string): string {
  const pair = trackWords.get(track);
  return pair ? pickLocaleText(pair[0], pair[1]) : track;
}
