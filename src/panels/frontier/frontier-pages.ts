/**
 * The frontier pages of the adventure panel: the outposts and the trails
 * (together the page "frontier") and the regional fronts (the page
 * "fronts"). Markup from the snapshot only; the buttons carry
 * `data-adventure` and `data-key` for the panel's wiring, and mirror the
 * realm's rules so a button is enabled only when the realm will accept it.
 *
 * Between re-renders the HUD refresh rewrites the countdowns in place; the
 * two signature pieces keep armies on the march and reserves drifting
 * within a step of 10 from rebuilding the page.
 */

import { type Migration, migrationById, migrationWindowLabels } from "../../content/migrations";
import { questById } from "../../content/quests";
import { factionNames, outpostById, type Warfront, warfrontCatalog } from "../../content/warfronts";
import { localizeText, pickLocaleText, uiText } from "../../i18n/ui-text";
import type { PostPhase, PostView } from "../../records/posts";
import type { WarfrontView, WorldSnapshot } from "../../records/snapshot";
import type { MigrationTrackView, MigrationView } from "../../records/views";
import { migrationMonstersNear, trackBlockReason, trackReachReason } from "../../rules/migrations";
import { observationReason } from "../../rules/observation";
import { outpostPhaseLabels } from "../../rules/posts";
import { escapeHtml } from "../../ui/markup";
import { FifoCache } from "../../world/cache";
import { planarDistance } from "../../world/frame";
import { registerAdventurePage } from "../adventure/adventure-pages";
import { itemName } from "../inventory/inventory-panel";
import { registerPageBuilder, setLiveRefreshers } from "../panel-pages";
import { setFrontierSignatures } from "../panel-signature";

/** Seconds out of combat the camp services and the pact ask for. */
const restSeconds = 7;
/** Metres from a camp's signal (outposts) or the headquarters (the pact). */
const signalReach = 9;

/**
 * The player's own record from the snapshot, aliased so the helpers below can take it without the
 * rest of the world state.
 */
type Self = WorldSnapshot["self"];

/**
 * Takes the English text first and the Spanish second. Both arguments are built before one is
 * picked, so a template in either language must be able to run on every call.
 */
const t = pickLocaleText;

/**
 * A phase without a label falls back to its raw id. The own-property test also keeps a name such
 * as "constructor" from finding something inherited by the label table.
 */
function phaseLabel(phase: PostPhase): string {
  return Object.hasOwn(outpostPhaseLabels, phase) ? localizeText(outpostPhaseLabels[phase]) : phase;
}

/**
 * The limit is inclusive: with the last fight at 998, a player at time 1000 has rested 2 seconds
 * and fails, while at 1005 exactly 7 seconds have passed and the test succeeds.
 */
function outOfCombat(self: Self, time: number): boolean {
  return time - self.lastCombat >= restSeconds;
}

/**
 * A missing inventory, a missing item and a value that is no finite number all count as 0, so the
 * price checks in outpostCard compare plain numbers and simply fail.
 */
function count(self: Self, item: string): number {
  const inventory = self.inventory ?? {};
  const n = Object.hasOwn(inventory, item) ? Number(inventory[item]) : 0;
  return Number.isFinite(n) ? n : 0;
}

/**
 * Written as a negation on purpose of the edge cases: a cooldown that was never set reads as 0,
 * and one that is not a number makes the comparison false, so both count as over. An end time
 * equal to the current time is over as well.
 */
function cooldownOver(self: Self, key: string, time: number): boolean {
  const cooldowns = self.cooldowns ?? {};
  const until = Object.hasOwn(cooldowns, key) ? Number(cooldowns[key]) : 0;
  return !(until > time);
}

/**
 * Builds the action buttons for all three pages. The label, operation and key are escaped here, so
 * callers pass plain text; passing escaped text would show its entities on the page. A disabled
 * button keeps its data attributes.
 */
function button(label: string, op: string, key: string, enabled: boolean, primary = true): string {
  return (
    `<button type="button" class="${primary ? "primary-button" : "secondary-button"}" data-adventure="${escapeHtml(op)}" ` +
    `data-key="${escapeHtml(key)}"${enabled ? "" : " disabled"}>${escapeHtml(label)}</button>`
  );
}

/**
 * Finds the road a post belongs to by searching each front's list. The cast only satisfies the
 * narrow element type of that list; an id found nowhere gives undefined, and the card then prints
 * a blank front name.
 */
function frontOfPost(postId: string): Warfront | undefined {
  return warfrontCatalog.find((front) => front.posts.includes(postId as Warfront["posts"][number]));
}

/** The words before a camp's countdown, "in" included. */
function countdownLabel(camp: PostView): string {
  if (camp.phase === "peace") return t("Scouts expected in", "Llegan exploradores en");
  // During a warning, an approach value means a column will first walk the road, so the clock
  // counts to its departure; without one it counts to the raid itself.
  if (camp.phase === "warning")
    return camp.approach ? t("Column departs in", "La columna parte en") : t("Raid arrives in", "El asalto llega en");
  if (camp.phase === "raid") return t("Signal falls in", "La señal cae en");
  // Phases not matched above end here, the cleared phase among them.
  return t("Reclaim window closes in", "El plazo para recuperar la señal cierra en");
}

/**
 * Joins the live camp record with its fixed table entry. Position, level, rest and suspension are
 * folded into one mayAct flag, the phase then decides which buttons exist at all, and the prices
 * decide which of them are enabled.
 */
function outpostCard(snapshot: WorldSnapshot, camp: PostView): string {
  const outpost = outpostById(camp.id);
  // A camp the table does not know is skipped rather than breaking the whole page.
  if (!outpost) return "";
  const self = snapshot.self;
  const time = snapshot.time;
  const distance = planarDistance(self, outpost);
  // The distance is measured on the plane only, so the layer and instance tests are needed to rule
  // out a player who stands at the same coordinates somewhere else. Exactly 9 metres is already
  // out of reach.
  const atSignal = (self.layer ?? 0) === 0 && !self.instance && distance < signalReach;
  const levelOk = self.level >= outpost.level;
  const rested = outOfCombat(self, time);
  // The conditions shared by claim, supply and fortify. Prices and cooldowns are added per button
  // further down, so a new service should start from this flag.
  const mayAct = atSignal && levelOk && rested && !camp.suspended;
  const status = camp.suspended ? t("Encounter paused", "Combate en pausa") : phaseLabel(camp.phase);
  const owner = localizeText(Object.hasOwn(factionNames, camp.owner) ? factionNames[camp.owner] : camp.owner);
  const front = frontOfPost(camp.id);
  const frontName = front ? localizeText(front.name) : "";
  // Collects finished markup: every addition escapes its own text before joining, and the result
  // goes into the card unescaped.
  let lines =
    `<p class="frontier-line">${escapeHtml(`${owner} · ${t("Fortifications", "Fortificaciones")} ${camp.fortification}/3`)}</p>` +
    `<p class="frontier-line">${escapeHtml(`${frontName} · ${t("See Regional fronts for the supply line.", "Consulta Batallas regionales para ver la línea de suministro.")}`)}</p>`;
  if (camp.approach)
    lines += `<p class="frontier-line">${escapeHtml(
      t(
        "Intercept the incoming column on the road or defend this signal. Casualties and wounds carry into the battle.",
        "Intercepta en el camino la columna que se acerca o defiende esta señal. Las bajas y las heridas siguen en la batalla.",
      ),
    )}</p>`;
  if (camp.phase === "occupied" || camp.phase === "raid")
    lines += `<p class="frontier-line">${escapeHtml(`${camp.defeated} / ${camp.total} ${t("opponents defeated", "enemigos derrotados")}`)}</p>`;
  // An end time of 0 or less means there is nothing to count, and a paused camp shows no clock.
  // The strong element is left blank on purpose of the refresh: updateFrontierCountdowns finds it
  // by its attribute and fills in the time.
  if (camp.until > 0 && !camp.suspended)
    lines += `<p class="frontier-line frontier-countdown">${escapeHtml(countdownLabel(camp))} <strong data-frontier-until="${escapeHtml(camp.until)}"></strong></p>`;
  // Rounded for display only, while atSignal uses the exact distance. At 9.3 metres the card says
  // "9 m away" and the services stay closed.
  const metres = Math.round(distance);
  // The line starts with the position and gains one suffix for each unmet condition, level before
  // combat. A level 10 player 1853 metres from a level 22 camp, 2 seconds after a fight, reads all
  // three parts in a row.
  let reach = atSignal
    ? t("At the camp signal", "En la señal del campamento")
    : t(
        `${metres} m away · reach the signal to use services`,
        `A ${metres} m · llega a la señal para usar los servicios`,
      );
  if (!levelOk) reach += t(` · Level ${outpost.level} required`, ` · Requiere nivel ${outpost.level}`);
  if (!rested) reach += t(" · Leave combat first", " · Sal del combate primero");
  lines += `<p class="frontier-reach">${escapeHtml(reach)}</p>`;
  let buttons = "";
  // The English labels below print this id as it is, while the Spanish ones use the item's display
  // name.
  const supply = outpost.supply;
  const supplyName = itemName(supply);
  if (camp.phase === "cleared")
    buttons += button(t("Reclaim the signal", "Recuperar la señal"), "camp", `claim:${camp.id}`, mayAct);
  if (camp.phase === "peace") {
    // Needs 6 of the supply item and 15 gold, exact amounts included. The cooldown key names no
    // camp, so a running supply cooldown disables this button on every outpost card.
    const canSupply = mayAct && count(self, supply) >= 6 && self.gold >= 15 && cooldownOver(self, "campSupply", time);
    // Fortifying has its own cooldown and stops at level 3, the same limit the card prints after
    // the slash, so at 3/3 the button stays visible but disabled.
    const canFortify =
      mayAct &&
      count(self, supply) >= 12 &&
      self.gold >= 40 &&
      camp.fortification < 3 &&
      cooldownOver(self, "campFortify", time);
    // The key joins the service and the camp id with a colon under the shared "camp" operation, so
    // the receiver of a click needs only these two attributes to know what to do and where.
    buttons += button(
      t(`Supply: 6 ${supply} + 15 gold`, `Abastecer: 6 × ${supplyName} + 15 de oro`),
      "camp",
      `supply:${camp.id}`,
      canSupply,
    );
    buttons += button(
      t(`Fortify: 12 ${supply} + 40 gold`, `Fortificar: 12 × ${supplyName} + 40 de oro`),
      "camp",
      `fortify:${camp.id}`,
      canFortify,
      false,
    );
  }
  // Only the reclaim and peace cases add buttons, so the actions row is dropped for the other
  // phases instead of leaving a blank container.
  return (
    `<article class="frontier-card" data-camp="${escapeHtml(camp.id)}" data-phase="${escapeHtml(camp.phase)}">` +
    `<p class="small-label">${escapeHtml(t(`LEVEL ${outpost.level} · PUBLIC OUTPOST`, `NIVEL ${outpost.level} · PUESTO PÚBLICO`))}</p>` +
    `<h3>${escapeHtml(localizeText(outpost.name))}</h3><p class="frontier-identity">${escapeHtml(localizeText(outpost.identity))}</p>` +
    `<p class="frontier-status" role="status">${escapeHtml(status)}</p>${lines}` +
    (buttons ? `<div class="frontier-actions">${buttons}</div>` : "") +
    `</article>`
  );
}

/**
 * The introduction is shown with or without camps. The hint about exploring depends on the length
 * of the list alone; a camp unknown to the table still counts there, although its card comes out
 * blank.
 */
export function renderOutpostsPage(snapshot: WorldSnapshot): string {
  const intro = `<p>${escapeHtml(
    t(
      "Clear an occupied outpost, reclaim its signal, and defend the next raid together. Held camps offer 8 health per second outside combat, rising to 14 along a fully connected supply line, and 25% less forge fuel. Supplying an outpost delays the next raid.",
      "Despeja un puesto ocupado, recupera su señal y defiende el próximo asalto junto a otros. Los campamentos en manos aliadas dan 8 de salud por segundo fuera de combate, hasta 14 a lo largo de una línea de suministro conectada de punta a punta, y gastan 25 % menos combustible de forja. Abastecer un puesto retrasa el próximo asalto.",
    ),
  )}</p>`;
  const camps = snapshot.camps ?? [];
  if (camps.length === 0)
    return `${intro}<p class="frontier-empty">${escapeHtml(
      t(
        "Explore the Thornroad, feather road, and volcanic glass road to discover frontier outposts.",
        "Explora el Camino de Espinas, el camino de las plumas y el camino del vidrio volcánico para descubrir los puestos de la frontera.",
      ),
    )}</p>`;
  return `${intro}<div class="frontier-cards">${camps.map((camp) => outpostCard(snapshot, camp)).join("")}</div>`;
}

/** A front countdown: "m:ss", or the waiting text once it has run out. */
export function warfrontCountdownText(until: number, time: number): string {
  // Rounding up keeps the last partial second visible: with 0.2 seconds left the clock still reads
  // "0:01". An end at 1200 seen from time 1000 leaves 200 seconds, which prints as "3:20".
  const s = Math.max(0, Math.ceil(until - time));
  // The negated test also catches a time that is not a number, which passes through Math.max
  // unchanged and would otherwise print as NaN.
  if (!(s > 0)) return t("awaiting reserves or an eligible target", "a la espera de reservas o de un objetivo válido");
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** An outpost countdown: "m:ss", "0:00" once it has run out. */
export function frontierCountdownText(until: number, time: number): string {
  const raw = Math.max(0, Math.ceil(until - time));
  // Anything that is not finite becomes 0 before the split into minutes and seconds. With 65.2
  // seconds left, rounding up gives 66, shown as "1:06"; the padding keeps the seconds two digits
  // wide.
  const s = Number.isFinite(raw) ? raw : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** An army's phase → its status line, English and Spanish. */
const armyStatus: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  assembling: ["Column assembling", "La columna se reúne"],
  marching: ["Column on the road", "Columna en el camino"],
  engaged: ["Column intercepted nearby", "Columna interceptada cerca"],
  suspended: ["Column paused", "Columna en pausa"],
});

/**
 * Merges the front's catalogue entry, which fixes the road and its posts, with the snapshot's
 * view, which holds what is known of it now. Status, timer, army line and post list are each
 * worked out on their own and joined at the end.
 */
function frontCard(snapshot: WorldSnapshot, view: WarfrontView): string {
  const front = warfrontCatalog.find((entry) => entry.id === view.id);
  // The first post in the catalogue's list serves as headquarters, so the order of that list
  // decides where the pact is ratified.
  const headquarters = front ? outpostById(front.posts[0]) : undefined;
  // A front the table does not know is skipped rather than breaking the whole page.
  if (!front || !headquarters) return "";
  const self = snapshot.self;
  const time = snapshot.time;
  // The view's canRatify flag is necessary but not enough: level, distance and rest are tested
  // here as well. Exactly 9 metres from the headquarters still counts, unlike at a camp signal.
  const mayRatify =
    view.canRatify &&
    self.level >= front.level &&
    planarDistance(self, headquarters) <= signalReach &&
    outOfCombat(self, time);
  // Indexes the posts the view contains by id. A post absent from this map is treated as
  // undiscovered in the list further down.
  const seen = new Map((view.posts ?? []).map((post) => [post.id, post]));
  // Runs over the catalogue's posts rather than the view's, so an undiscovered post breaks the
  // line. Checking only the view would call a road secure after one connected post.
  const allConnected = front.posts.every((id) => seen.get(id)?.connected === true);
  let status: string;
  // The first match wins: a pause hides everything else, a column outranks the attack it is
  // heading for, and the supply line is judged only when neither is present.
  if (view.paused) status = t("Encounters paused", "Combates en pausa");
  else if (view.army)
    status = Object.hasOwn(armyStatus, view.army.phase) ? t(...armyStatus[view.army.phase]) : view.army.phase;
  else if (view.target) status = t("Outpost under attack", "Puesto bajo ataque");
  else if (allConnected) status = t("Supply line secure", "Línea de suministro segura");
  else status = t("The road is being contested", "El camino está en disputa");
  // Rounded down to a multiple of ten, so 57 shows as 50. warfrontSignature divides by the same
  // step; if the two drift apart, the page would show an old figure or be rebuilt for a change
  // nobody sees.
  const reserve = Math.floor((Number(view.reserve) || 0) / 10) * 10;
  // Holds finished markup, because one branch needs a strong element. Each branch therefore
  // escapes its own text, and the card inserts the result as it is.
  let timer: string;
  // The target is tested before the pause here, the reverse of the status above, so a paused front
  // with a target still names the outpost to defend.
  if (view.target) {
    const target = outpostById(view.target);
    timer = escapeHtml(`${t("Defend", "Defiende")} ${target ? localizeText(target.name) : view.target}`);
  } else if (view.paused) timer = escapeHtml(t("Regional timer paused", "Temporizador regional en pausa"));
  else
    timer = `${escapeHtml(t("Next counterattack check in", "Próximo posible contraataque en"))} <strong data-warfront-until="${escapeHtml(view.nextAttack)}">${escapeHtml(warfrontCountdownText(view.nextAttack, time))}</strong>`;
  let army = "";
  if (view.army) {
    const phase = view.army.phase;
    // Only an assembling column has a clock, since its departure lies ahead. A missing departure
    // time is read as 0, which prints the waiting text once the world clock is past it.
    const first =
      phase === "assembling"
        ? `${escapeHtml(t("Departs in", "Parte en"))} <strong data-warfront-until="${escapeHtml(view.army.departAt ?? 0)}">${escapeHtml(warfrontCountdownText(view.army.departAt ?? 0, time))}</strong>.`
        : escapeHtml(
            phase === "suspended"
              ? t(
                  "March paused while encounter content is unavailable.",
                  "Marcha en pausa mientras sus criaturas no estén disponibles.",
                )
              : t(
                  "Surviving soldiers carry their wounds into the outpost battle.",
                  "Los soldados que sobrevivan llevan sus heridas a la batalla del puesto.",
                ),
          );
    const living = view.army.sighting?.living;
    // A sighting exists only for a column that has been seen nearby. Without one the text sends
    // the player scouting and gives no number.
    const sighting = escapeHtml(
      view.army.sighting
        ? t(
            `${living} soldiers visible nearby. Army flags mark this sighting when you open the Atlas.`,
            `${living} soldados a la vista cerca. Las banderas de ejército marcan este avistamiento cuando abres el atlas.`,
          )
        : t(
            "Scout the road beyond the target; distant army positions are not tracked.",
            "Explora el camino más allá del objetivo; no se siguen las posiciones de ejércitos lejanos.",
          ),
    );
    army = `<p class="frontier-line" data-army-status>${first} ${sighting}</p>`;
  }
  // Follows the catalogue's order, so each post keeps its place along the road whether or not it
  // is known. A front with one known post out of four still lists four lines, three of them as
  // undiscovered.
  const posts = front.posts
    .map((id) => {
      const post = seen.get(id);
      const outpost = outpostById(id);
      if (!post || !outpost)
        return `<li>${escapeHtml(
          t(
            "Undiscovered outpost · Follow the road beyond your last signal.",
            "Puesto sin descubrir · Sigue el camino más allá de tu última señal.",
          ),
        )}</li>`;
      const supply = post.connected
        ? t("Supply connected", "Suministro conectado")
        : t("Supply interrupted", "Suministro interrumpido");
      return `<li><strong>${escapeHtml(localizeText(outpost.name))}</strong>${escapeHtml(` · ${phaseLabel(post.phase)} · ${supply} · ${post.fortification}/3 ${t("defenses", "defensas")}`)}</li>`;
    })
    .join("");
  // The standard's text depends on the claimed flag, not on the count, so two contributions alone
  // do not change the second half of the sentence.
  const contributed = t(
    `Contributed at ${view.contributions}/4 posts · ${view.claimed ? "Commemorative standard earned" : "Two different posts required"}.`,
    `Contribuiste en ${view.contributions}/4 puestos · ${view.claimed ? "Estandarte conmemorativo obtenido" : "Se requieren dos puestos distintos"}.`,
  );
  const log = view.log ?? [];
  // Shows the last three log entries in the order they are stored, or all of them when there are
  // fewer. With no entries the heading is dropped too.
  const reports =
    log.length > 0
      ? `<p class="small-label">${escapeHtml(t("Recent field reports", "Informes de campo recientes"))}</p><ul class="frontier-reports">${log
          .slice(-3)
          .map((entry) => `<li>${escapeHtml(localizeText(entry.text))}</li>`)
          .join("")}</ul>`
      : "";
  return (
    `<article class="warfront-card" data-warfront="${escapeHtml(view.id)}">` +
    `<p class="small-label">${escapeHtml(`${t("LEVEL", "NIVEL")} ${front.level} · ${localizeText(factionNames[front.faction])}`)}</p>` +
    `<h3>${escapeHtml(localizeText(front.name))}</h3><p class="frontier-identity">${escapeHtml(localizeText(front.identity))}</p>` +
    `<p class="frontier-status" role="status">${escapeHtml(status)}</p>` +
    `<p class="frontier-line">${escapeHtml(t(`Enemy reserves: ${reserve}% · `, `Reservas enemigas: ${reserve} % · `))}${timer}</p>${army}` +
    `<ol class="frontier-posts">${posts}</ol><p class="frontier-line">${escapeHtml(contributed)}</p>` +
    `<p class="frontier-line">${escapeHtml(
      t(
        `Ratify at ${headquarters.name}: all four posts peaceful, level ${front.level}, outside combat.`,
        `Ratifica en ${localizeText(headquarters.name)}: los cuatro puestos en paz, nivel ${front.level}, fuera de combate.`,
      ),
    )}</p>` +
    `<div class="frontier-actions">${button(
      view.claimed ? t("Reaffirm the pact", "Reafirmar el pacto") : t("Ratify the pact", "Ratificar el pacto"),
      "campaign",
      view.id,
      mayRatify,
    )}</div>` +
    `${reports}</article>`
  );
}

/**
 * Works like the outposts page: the introduction always comes first, and an absent list of fronts
 * is treated as a blank one and shows the hint.
 */
export function renderRegionalFrontsPage(snapshot: WorldSnapshot): string {
  const intro = `<p>${escapeHtml(
    t(
      "Reclaim four distinct outposts along each road. A peaceful, uninterrupted supply line raises recovery outside combat from 8 to 14 health per second. Contribute at two different posts to earn the regional standard. Fortifications buy defense time; exposed posts attract counterattacks. Enemy columns follow the road: intercept them before arrival to preserve the outpost and its defenses.",
      "Recupera cuatro puestos distintos a lo largo de cada camino. Una línea de suministro en paz y sin cortes eleva la recuperación fuera de combate de 8 a 14 de salud por segundo. Contribuye en dos puestos distintos para obtener el estandarte regional. Las fortificaciones dan tiempo para defender; los puestos expuestos atraen contraataques. Las columnas enemigas siguen el camino: intercéptalas antes de que lleguen para conservar el puesto y sus defensas.",
    ),
  )}</p>`;
  const fronts = snapshot.warfronts ?? [];
  if (fronts.length === 0)
    return `${intro}<p class="frontier-empty">${escapeHtml(
      t(
        "Discover an outpost on the Thornroad, feather road or glass road to open its regional field reports.",
        "Descubre un puesto en el Camino de Espinas, el camino de las plumas o el camino del vidrio para abrir sus informes de campo regionales.",
      ),
    )}</p>`;
  return `${intro}<div class="frontier-cards">${fronts.map((view) => frontCard(snapshot, view)).join("")}</div>`;
}

/** Whether the player stands within 7 m of the track with a straight walkable line, memoised per standing point. */
const trackReach = new FifoCache<string, boolean>(256);

function canReadTrack(self: Self, track: MigrationTrackView): boolean {
  // The key must hold everything the reach test depends on: zone, layer, and both positions. If
  // trackReachReason comes to read anything more, such as the time, it has to be added here or old
  // answers would be served. Any move of the player makes a new key, and the cache's limit of 256
  // keeps these from piling up.
  const key = `${self.zone}|${self.layer ?? 0}|${self.x}|${self.z}|${track.x}|${track.z}`;
  return trackReach.getOrBuild(key, () => trackReachReason(self, track) === "");
}

/**
 * The clue number is what follows the last colon of the track id, so "name:1" gives 1 even when
 * the name has colons of its own. An ending that is no number gives NaN, which fails the range
 * check in trailCard.
 */
function trackIndex(track: MigrationTrackView): number {
  return Number(track.id.slice(track.id.lastIndexOf(":") + 1));
}

/**
 * Drops the migration's name from the front of the track's: "Herd · First tracks" becomes "First
 * tracks". The 3 is the length of the separator with its two spaces; a name without it is used
 * whole.
 */
function siteName(track: MigrationTrackView): string {
  const at = track.name.indexOf(" · ");
  return localizeText(at >= 0 ? track.name.slice(at + 3) : track.name);
}

/** A migration's phase as the trails page names it; English shows the phase id itself. */
const travelPhases: Readonly<Record<string, string>> = Object.freeze({
  resting: "descansando",
  traveling: "en marcha",
  sheltering: "a resguardo",
  engaged: "en combate",
  recovering: "recuperándose",
  suspended: "en pausa",
});

/**
 * A phase missing from the Spanish table shows its id in both languages.
 */
function travelPhase(phase: string): string {
  return t(phase, Object.hasOwn(travelPhases, phase) ? travelPhases[phase] : phase);
}

/**
 * Used by the trail card and by trailsSignature alike, so the reason on the page and the one that
 * triggers a rebuild come from the same test over the same nearby travellers.
 */
function observeReasonOf(snapshot: WorldSnapshot, migration: Migration): string {
  const travellers = migrationMonstersNear(snapshot.self, snapshot.monsters ?? [], migration.id);
  return observationReason(snapshot.self, snapshot.time, snapshot.environment, migration, travellers);
}

/**
 * Builds the card from top to bottom in one string: whereabouts, last sighting, one block per
 * track, then the observe button. Reading tracks and observing travellers have separate
 * conditions, so one can be open while the other is closed.
 */
function trailCard(snapshot: WorldSnapshot, view: MigrationView): string {
  const migration = migrationById(view.id);
  // A migration the table does not know is skipped rather than breaking the whole page.
  if (!migration) return "";
  const self = snapshot.self;
  const time = snapshot.time;
  // Depends only on the player and the time, so it is worked out once per card; the reach test is
  // the part that differs from track to track.
  const mayStudy = trackBlockReason(self, time) === "";
  const reason = observeReasonOf(snapshot, migration);
  const clues = view.clues ?? [];
  let body = "";
  if (migration.peaceful)
    body += `<p class="frontier-line">${escapeHtml(pickLocaleText("Peaceful unless provoked.", "Pacíficos mientras no los ataques."))}</p>`;
  body += `<p class="frontier-line">${escapeHtml(
    view.nearby
      ? t(
          `Nearby · ${view.phase} · ${view.living ?? 0} visible travelers`,
          `Cerca · ${travelPhase(view.phase)} · ${view.living ?? 0} viajeros a la vista`,
        )
      : t(
          "Current whereabouts unknown. Search the trail during its active hours.",
          "Se desconoce su paradero actual. Búscalos en el sendero durante sus horas activas.",
        ),
  )}</p>`;
  const sighting = view.sighting;
  if (sighting) {
    // Whole minutes, rounded down: a sighting at 880 seen at time 1000 is 120 seconds old and
    // reads 2. A sighting later than the snapshot's time is held at 0.
    const minutes = Math.max(0, Math.floor((time - sighting.at) / 60));
    const where = `${Math.round(sighting.x)}, ${Math.round(sighting.z)}.`;
    body +=
      `<p class="frontier-line">${escapeHtml(t("Last recorded", "Último registro hace"))} <strong data-sighting-at="${escapeHtml(sighting.at)}">${escapeHtml(Number.isNaN(minutes) ? 0 : minutes)}</strong>` +
      `${escapeHtml(t(` min ago at ${where}`, ` min en ${where}`))}</p>`;
  } else
    body += `<p class="frontier-line">${escapeHtml(t("No living travelers recorded yet.", "Aún no hay viajeros vivos registrados."))}</p>`;
  for (const track of view.tracks ?? []) {
    const index = trackIndex(track);
    const recorded = clues.includes(index);
    // The text of a clue is revealed only after it is recorded. The bounds check covers an index
    // the migration's clue list does not have, which would otherwise pass undefined to
    // localizeText.
    const clue = recorded && index >= 0 && index < migration.clues.length ? localizeText(migration.clues[index]) : "";
    const metres = Math.round(planarDistance(self, track));
    const detail = recorded
      ? clue
      : t(`${metres} m away · approach to read the tracks`, `A ${metres} m · acércate para leer las huellas`);
    body +=
      `<div class="migration-clue"><p><strong>${escapeHtml(siteName(track))}</strong>${recorded ? escapeHtml(t(" · Recorded", " · Pista registrada")) : ""}</p>` +
      `<p class="frontier-line">${escapeHtml(detail)}</p><div class="frontier-actions">` +
      button(t("Read tracks", "Leer huellas"), "trace", track.id, mayStudy && canReadTrack(self, track)) +
      `<button type="button" class="secondary-button" data-objective="${escapeHtml(`trail:${track.id}`)}">${escapeHtml(t("Show tracks on atlas", "Ver huellas en el atlas"))}</button></div></div>`;
  }
  // The same reason is printed and used to disable the observe button, so the player sees why it
  // is closed.
  if (reason) body += `<p class="action-requirement" data-observe-reason>${escapeHtml(uiText(reason))}</p>`;
  body += `<div class="frontier-actions">${button(t("Record a living traveler", "Registrar un viajero vivo"), "observe", view.id, reason === "")}</div>`;
  return (
    `<article class="trail-card" data-migration="${escapeHtml(view.id)}">` +
    `<p class="small-label">${escapeHtml(`${t("TRAVELING GROUP · LV", "GRUPO VIAJERO · NV")} ${migration.level} · ${localizeText(migrationWindowLabels[migration.window])}`)}</p>` +
    `<h3>${escapeHtml(localizeText(migration.name))}</h3>${body}</article>`
  );
}

export function renderTrailsPage(snapshot: WorldSnapshot): string {
  const head = `<h3>${escapeHtml(t("Trails of the living world", "Senderos del mundo vivo"))}</h3><p>${escapeHtml(
    t(
      "Read marked tracks, chart the road, and watch traveling groups from 10–24 meters away. Packs pause to fight or regroup. Night and rain change which travelers you can find; a sighting is a field note, not a live tracker.",
      "Lee las huellas marcadas, traza el camino y observa a los grupos viajeros desde 10–24 metros. Las manadas se detienen para pelear o reagruparse. La noche y la lluvia cambian qué viajeros puedes encontrar; un avistamiento es una nota de campo, no un rastreo en vivo.",
    ),
  )}</p>`;
  const migrations = snapshot.migrations ?? [];
  if (migrations.length === 0) {
    // The opening level comes from the quest table, with 0 when the quest is not found. Only the
    // Spanish sentence takes the expedition's name from there; the English one spells it out.
    const quest = questById("roads-remember");
    const level = quest?.level ?? 0;
    const name = localizeText(quest?.name ?? "The Roads Remember Feet");
    return `${head}<p class="frontier-empty">${escapeHtml(
      t(
        `Explore the canopy road west of Yaxalún to find the first lanternwood tracks. The Roads Remember Feet expedition opens at level ${level}.`,
        `Explora el camino del dosel al oeste de Yaxalún para encontrar las primeras huellas del bosque de linternas. La expedición «${name}» se abre en el nivel ${level}.`,
      ),
    )}</p>`;
  }
  return `${head}<div class="frontier-cards">${migrations.map((view) => trailCard(snapshot, view)).join("")}</div>`;
}

/** The fronts as far as the page shows them: armies by phase and sighting count, reserves by tens. */
export function warfrontSignature(snapshot: WorldSnapshot): unknown {
  // Copies each view and then overrides the fields that change too often, so the spread must stay
  // first. Any other field of the view counts by default, including ones added later.
  const fronts = (snapshot.warfronts ?? []).map((view) => {
    // The army is rebuilt from three fields, which leaves out the position of the sighting: a
    // column moving along the road changes nothing here, while a new phase or a different number
    // of living soldiers does.
    const army = view.army
      ? {
          phase: view.army.phase,
          departAt: view.army.phase === "suspended" ? 0 : (view.army.departAt ?? 0),
          living: view.army.sighting?.living ?? null,
        }
      : null;
    return {
      ...view,
      army,
      reserve: Math.floor((Number(view.reserve) || 0) / 10),
      nextAttack: view.paused ? 0 : view.nextAttack,
    };
  });
  return [fronts, snapshot.self?.adventure?.frontiers ?? null];
}

/** What decides the trails page's buttons and lines. */
export function trailsSignature(snapshot: WorldSnapshot): unknown {
  const self = snapshot.self;
  // Concerns the player and not a single migration, so it is computed once and repeated in every
  // entry; leaving combat, for example, can then enable the read buttons on all cards.
  const block = trackBlockReason(self, snapshot.time);
  // Holds the reach answer for each track but not the metres printed beside it, so walking does
  // not force a rebuild by distance alone. It changes when a track comes into or falls out of
  // reach.
  return (snapshot.migrations ?? []).map((view) => {
    const migration = migrationById(view.id);
    return [
      view.id,
      view.phase,
      view.living ?? null,
      view.clues,
      view.sighting?.at ?? null,
      (view.tracks ?? []).map((track) => [track.id, canReadTrack(self, track)]),
      block,
      migration ? observeReasonOf(snapshot, migration) : "",
    ];
  });
}

/**
 * Finds the clocks by attribute across the whole document, so it needs no reference to the
 * rendered page and does nothing when none is open. The text is written only when it differs,
 * which spares the DOM a change on most refreshes within the same second.
 */
function rewrite(attribute: string, text: (value: number) => string): void {
  for (const element of document.querySelectorAll<HTMLElement>(`[${attribute}]`)) {
    const next = text(Number(element.getAttribute(attribute)));
    if (element.textContent !== next) element.textContent = next;
  }
}

/** The outposts' countdowns, rewritten between renders by the HUD refresh. */
export function updateFrontierCountdowns(time: number): void {
  rewrite("data-frontier-until", (until) => frontierCountdownText(until, time));
}

/** The fronts' countdowns, rewritten between renders by the HUD refresh. */
export function updateWarfrontCountdowns(time: number): void {
  rewrite("data-warfront-until", (until) => warfrontCountdownText(until, time));
}

// From here on, importing the module has side effects: the pages, signatures and refreshers are
// handed over at load time. Outposts and trails share the page "frontier" and are told apart by
// their sub-tab, while the fronts page has none.
registerAdventurePage("frontier", { render: renderOutpostsPage, subTab: "outposts" });
registerAdventurePage("frontier", { render: renderTrailsPage, subTab: "trails" });
registerAdventurePage("fronts", { render: renderRegionalFrontsPage });
setFrontierSignatures({ warfrontSignature, trailsSignature });
// The builders are registered a second time under combined keys, with the same render functions,
// so both routes give the same markup. A renamed sub-tab has to be changed in both places.
registerPageBuilder("frontier:outposts", renderOutpostsPage);
registerPageBuilder("frontier:trails", renderTrailsPage);
registerPageBuilder("frontier:fronts", renderRegionalFrontsPage);

// Hands over the two functions that fill the clock elements; without them the outposts' countdowns
// would stay blank, since the card renders no time of its own.
setLiveRefreshers({ updateFrontierCountdowns, updateWarfrontCountdowns });
