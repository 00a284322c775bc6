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
import { escapeHtml } from "../../client/markup";
import { type Migration, migrationById, migrationWindowLabels } from "../../content/migrations";
import { questById } from "../../content/quests";
import { factionNames, outpostById, type Warfront, warfrontCatalog } from "../../content/warfronts";
import { pickLocaleText, uiText } from "../../i18n/ui-text";
import type { PostView } from "../../records/posts";
import type { WarfrontView, WorldSnapshot } from "../../records/snapshot";
import type { MigrationTrackView, MigrationView } from "../../records/views";
import { migrationMonstersNear, trackBlockReason, trackReachReason } from "../../rules/migrations";
import { observationReason } from "../../rules/observation";
import { outpostPhaseLabels } from "../../rules/posts";
import { FifoCache } from "../../world/cache";
import { planarDistance } from "../../world/frame";
import { registerAdventurePage } from "../adventure/adventure-pages";
import { registerPageBuilder, setLiveRefreshers } from "../panel-pages";
import { setFrontierSignatures } from "../panel-signature";

/** Seconds out of combat the camp services and the pact ask for. */
const restSeconds = 7;
/** Metres from a camp's signal (outposts) or the headquarters (the pact). */
const signalReach = 9;

type Self = WorldSnapshot["self"];

function outOfCombat(self: Self, time: number): boolean {
  return time - self.lastCombat >= restSeconds;
}

function count(self: Self, item: string): number {
  const inventory = self.inventory ?? {};
  const n = Object.hasOwn(inventory, item) ? Number(inventory[item]) : 0;
  return Number.isFinite(n) ? n : 0;
}

function cooldownOver(self: Self, key: string, time: number): boolean {
  const cooldowns = self.cooldowns ?? {};
  const until = Object.hasOwn(cooldowns, key) ? Number(cooldowns[key]) : 0;
  return !(until > time);
}

function button(label: string, op: string, key: string, enabled: boolean, primary = true): string {
  return (
    `<button type="button" class="${primary ? "primary-button" : "secondary-button"}" data-adventure="${escapeHtml(op)}" ` +
    `data-key="${escapeHtml(key)}"${enabled ? "" : " disabled"}>${escapeHtml(label)}</button>`
  );
}

function frontOfPost(postId: string): Warfront | undefined {
  return warfrontCatalog.find((front) => front.posts.includes(postId as Warfront["posts"][number]));
}

function countdownLabel(camp: PostView): string {
  if (camp.phase === "peace") return "Scouts expected";
  if (camp.phase === "warning") return camp.approach ? "Column departs" : "Raid arrives";
  if (camp.phase === "raid") return "Signal falls";
  return "Reclaim window closes";
}

function outpostCard(snapshot: WorldSnapshot, camp: PostView): string {
  const outpost = outpostById(camp.id);
  // A camp the table does not know is skipped rather than breaking the whole page.
  if (!outpost) return "";
  const self = snapshot.self;
  const time = snapshot.time;
  const distance = planarDistance(self, outpost);
  const atSignal = (self.layer ?? 0) === 0 && !self.instance && distance < signalReach;
  const levelOk = self.level >= outpost.level;
  const rested = outOfCombat(self, time);
  const mayAct = atSignal && levelOk && rested && !camp.suspended;
  const status = camp.suspended ? "Encounter paused" : (outpostPhaseLabels[camp.phase] ?? camp.phase);
  const owner = Object.hasOwn(factionNames, camp.owner) ? factionNames[camp.owner] : camp.owner;
  const front = frontOfPost(camp.id);
  let lines =
    `<p class="frontier-line">${escapeHtml(`${owner} · Fortifications ${camp.fortification}/3`)}</p>` +
    `<p class="frontier-line">${escapeHtml(`${front?.name ?? ""} · See Regional fronts for the supply line.`)}</p>`;
  if (camp.approach)
    lines += `<p class="frontier-line">Intercept the incoming column on the road or defend this signal. Casualties and wounds carry into the battle.</p>`;
  if (camp.phase === "occupied" || camp.phase === "raid")
    lines += `<p class="frontier-line">${escapeHtml(`${camp.defeated} / ${camp.total} opponents defeated`)}</p>`;
  if (camp.until > 0 && !camp.suspended)
    lines += `<p class="frontier-line frontier-countdown">${escapeHtml(countdownLabel(camp))} in <strong data-frontier-until="${escapeHtml(camp.until)}"></strong></p>`;
  let reach = atSignal ? "At the camp signal" : `${Math.round(distance)} m away · reach the signal to use services`;
  if (!levelOk) reach += ` · Level ${outpost.level} required`;
  if (!rested) reach += " · Leave combat first";
  lines += `<p class="frontier-reach">${escapeHtml(reach)}</p>`;
  let buttons = "";
  const supply = outpost.supply;
  if (camp.phase === "cleared") buttons += button("Reclaim the signal", "camp", `claim:${camp.id}`, mayAct);
  if (camp.phase === "peace") {
    const canSupply = mayAct && count(self, supply) >= 6 && self.gold >= 15 && cooldownOver(self, "campSupply", time);
    const canFortify =
      mayAct &&
      count(self, supply) >= 12 &&
      self.gold >= 40 &&
      camp.fortification < 3 &&
      cooldownOver(self, "campFortify", time);
    buttons += button(`Supply: 6 ${supply} + 15 gold`, "camp", `supply:${camp.id}`, canSupply);
    buttons += button(`Fortify: 12 ${supply} + 40 gold`, "camp", `fortify:${camp.id}`, canFortify, false);
  }
  return (
    `<article class="frontier-card" data-camp="${escapeHtml(camp.id)}" data-phase="${escapeHtml(camp.phase)}">` +
    `<p class="small-label">${escapeHtml(`LEVEL ${outpost.level} · PUBLIC OUTPOST`)}</p>` +
    `<h3>${escapeHtml(outpost.name)}</h3><p class="frontier-identity">${escapeHtml(outpost.identity)}</p>` +
    `<p class="frontier-status" role="status">${escapeHtml(status)}</p>${lines}` +
    (buttons ? `<div class="frontier-actions">${buttons}</div>` : "") +
    `</article>`
  );
}

export function renderOutpostsPage(snapshot: WorldSnapshot): string {
  const intro =
    "<p>Clear an occupied outpost, reclaim its signal, and defend the next raid together. Held camps offer 8 health per second outside combat, rising to 14 along a fully connected supply line, and 25% less forge fuel. Supplying an outpost delays the next raid.</p>";
  const camps = snapshot.camps ?? [];
  if (camps.length === 0)
    return `${intro}<p class="frontier-empty">Explore the Thornroad, feather road, and volcanic glass road to discover frontier outposts.</p>`;
  return `${intro}<div class="frontier-cards">${camps.map((camp) => outpostCard(snapshot, camp)).join("")}</div>`;
}

/** A front countdown: "m:ss", or the waiting text once it has run out. */
export function warfrontCountdownText(until: number, time: number): string {
  const s = Math.max(0, Math.ceil(until - time));
  if (!(s > 0)) return "awaiting reserves or an eligible target";
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** An outpost countdown: "m:ss", "0:00" once it has run out. */
export function frontierCountdownText(until: number, time: number): string {
  const raw = Math.max(0, Math.ceil(until - time));
  const s = Number.isFinite(raw) ? raw : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

const armyStatus: Readonly<Record<string, string>> = Object.freeze({
  assembling: "Column assembling",
  marching: "Column on the road",
  engaged: "Column intercepted nearby",
  suspended: "Column paused",
});

function frontCard(snapshot: WorldSnapshot, view: WarfrontView): string {
  const front = warfrontCatalog.find((entry) => entry.id === view.id);
  const headquarters = front ? outpostById(front.posts[0]) : undefined;
  // A front the table does not know is skipped rather than breaking the whole page.
  if (!front || !headquarters) return "";
  const self = snapshot.self;
  const time = snapshot.time;
  const mayRatify =
    view.canRatify &&
    self.level >= front.level &&
    planarDistance(self, headquarters) <= signalReach &&
    outOfCombat(self, time);
  const seen = new Map((view.posts ?? []).map((post) => [post.id, post]));
  const allConnected = front.posts.every((id) => seen.get(id)?.connected === true);
  let status: string;
  if (view.paused) status = "Encounters paused";
  else if (view.army)
    status = Object.hasOwn(armyStatus, view.army.phase) ? armyStatus[view.army.phase] : view.army.phase;
  else if (view.target) status = "Outpost under attack";
  else if (allConnected) status = "Supply line secure";
  else status = "The road is being contested";
  const reserve = Math.floor((Number(view.reserve) || 0) / 10) * 10;
  let timer: string;
  if (view.target) timer = escapeHtml(`Defend ${outpostById(view.target)?.name ?? view.target}`);
  else if (view.paused) timer = "Regional timer paused";
  else
    timer = `Next counterattack check in <strong data-warfront-until="${escapeHtml(view.nextAttack)}">${escapeHtml(warfrontCountdownText(view.nextAttack, time))}</strong>`;
  let army = "";
  if (view.army) {
    const phase = view.army.phase;
    const first =
      phase === "assembling"
        ? `Departs in <strong data-warfront-until="${escapeHtml(view.army.departAt ?? 0)}">${escapeHtml(warfrontCountdownText(view.army.departAt ?? 0, time))}</strong>.`
        : phase === "suspended"
          ? "March paused while encounter content is unavailable."
          : "Surviving soldiers carry their wounds into the outpost battle.";
    const sighting = view.army.sighting
      ? escapeHtml(
          `${view.army.sighting.living} soldiers visible nearby. Army flags mark this sighting when you open the Atlas.`,
        )
      : "Scout the road beyond the target; distant army positions are not tracked.";
    army = `<p class="frontier-line" data-army-status>${first} ${sighting}</p>`;
  }
  const posts = front.posts
    .map((id) => {
      const post = seen.get(id);
      const outpost = outpostById(id);
      if (!post || !outpost) return "<li>Undiscovered outpost · Follow the road beyond your last signal.</li>";
      const phase = outpostPhaseLabels[post.phase] ?? post.phase;
      const supply = post.connected ? "Supply connected" : "Supply interrupted";
      return `<li><strong>${escapeHtml(outpost.name)}</strong>${escapeHtml(` · ${phase} · ${supply} · ${post.fortification}/3 defenses`)}</li>`;
    })
    .join("");
  const contributed = `Contributed at ${view.contributions}/4 posts · ${view.claimed ? "Commemorative standard earned" : "Two different posts required"}.`;
  const log = view.log ?? [];
  const reports =
    log.length > 0
      ? `<p class="small-label">Recent field reports</p><ul class="frontier-reports">${log
          .slice(-3)
          .map((entry) => `<li>${escapeHtml(entry.text)}</li>`)
          .join("")}</ul>`
      : "";
  return (
    `<article class="warfront-card" data-warfront="${escapeHtml(view.id)}">` +
    `<p class="small-label">${escapeHtml(`LEVEL ${front.level} · ${factionNames[front.faction]}`)}</p>` +
    `<h3>${escapeHtml(front.name)}</h3><p class="frontier-identity">${escapeHtml(front.identity)}</p>` +
    `<p class="frontier-status" role="status">${escapeHtml(status)}</p>` +
    `<p class="frontier-line">${escapeHtml(`Enemy reserves: ${reserve}% · `)}${timer}</p>${army}` +
    `<ol class="frontier-posts">${posts}</ol><p class="frontier-line">${escapeHtml(contributed)}</p>` +
    `<p class="frontier-line">${escapeHtml(`Ratify at ${headquarters.name}: all four posts peaceful, level ${front.level}, outside combat.`)}</p>` +
    `<div class="frontier-actions">${button(view.claimed ? "Reaffirm the pact" : "Ratify the pact", "campaign", view.id, mayRatify)}</div>` +
    `${reports}</article>`
  );
}

export function renderRegionalFrontsPage(snapshot: WorldSnapshot): string {
  const intro =
    "<p>Reclaim four distinct outposts along each road. A peaceful, uninterrupted supply line raises recovery outside combat from 8 to 14 health per second. Contribute at two different posts to earn the regional standard. Fortifications buy defense time; exposed posts attract counterattacks. Enemy columns follow the road: intercept them before arrival to preserve the outpost and its defenses.</p>";
  const fronts = snapshot.warfronts ?? [];
  if (fronts.length === 0)
    return `${intro}<p class="frontier-empty">Discover an outpost on the Thornroad, feather road or glass road to open its regional field reports.</p>`;
  return `${intro}<div class="frontier-cards">${fronts.map((view) => frontCard(snapshot, view)).join("")}</div>`;
}

/** Whether the player stands within 7 m of the track with a straight walkable line, memoised per standing point. */
const trackReach = new FifoCache<string, boolean>(256);

function canReadTrack(self: Self, track: MigrationTrackView): boolean {
  const key = `${self.zone}|${self.layer ?? 0}|${self.x}|${self.z}|${track.x}|${track.z}`;
  return trackReach.getOrBuild(key, () => trackReachReason(self, track) === "");
}

function trackIndex(track: MigrationTrackView): number {
  return Number(track.id.slice(track.id.lastIndexOf(":") + 1));
}

function siteName(track: MigrationTrackView): string {
  const at = track.name.indexOf(" · ");
  return at >= 0 ? track.name.slice(at + 3) : track.name;
}

function observeReasonOf(snapshot: WorldSnapshot, migration: Migration): string {
  const travellers = migrationMonstersNear(snapshot.self, snapshot.monsters ?? [], migration.id);
  return observationReason(snapshot.self, snapshot.time, snapshot.environment, migration, travellers);
}

function trailCard(snapshot: WorldSnapshot, view: MigrationView): string {
  const migration = migrationById(view.id);
  // A migration the table does not know is skipped rather than breaking the whole page.
  if (!migration) return "";
  const self = snapshot.self;
  const time = snapshot.time;
  const mayStudy = trackBlockReason(self, time) === "";
  const reason = observeReasonOf(snapshot, migration);
  const clues = view.clues ?? [];
  let body = "";
  if (migration.peaceful)
    body += `<p class="frontier-line">${escapeHtml(pickLocaleText("Peaceful unless provoked.", "Pacíficos mientras no los ataques."))}</p>`;
  body += `<p class="frontier-line">${escapeHtml(
    view.nearby
      ? `Nearby · ${view.phase} · ${view.living ?? 0} visible travelers`
      : "Current whereabouts unknown. Search the trail during its active hours.",
  )}</p>`;
  const sighting = view.sighting;
  if (sighting) {
    const minutes = Math.max(0, Math.floor((time - sighting.at) / 60));
    body +=
      `<p class="frontier-line">Last recorded <strong data-sighting-at="${escapeHtml(sighting.at)}">${escapeHtml(Number.isNaN(minutes) ? 0 : minutes)}</strong>` +
      `${escapeHtml(` min ago at ${Math.round(sighting.x)}, ${Math.round(sighting.z)}.`)}</p>`;
  } else body += `<p class="frontier-line">No living travelers recorded yet.</p>`;
  for (const track of view.tracks ?? []) {
    const index = trackIndex(track);
    const recorded = clues.includes(index);
    const clue = recorded && index >= 0 && index < migration.clues.length ? migration.clues[index] : "";
    const detail = recorded ? clue : `${Math.round(planarDistance(self, track))} m away · approach to read the tracks`;
    body +=
      `<div class="migration-clue"><p><strong>${escapeHtml(siteName(track))}</strong>${recorded ? " · Recorded" : ""}</p>` +
      `<p class="frontier-line">${escapeHtml(detail)}</p><div class="frontier-actions">` +
      button("Read tracks", "trace", track.id, mayStudy && canReadTrack(self, track)) +
      `<button type="button" class="secondary-button" data-objective="${escapeHtml(`trail:${track.id}`)}">Show tracks on atlas</button></div></div>`;
  }
  if (reason) body += `<p class="action-requirement" data-observe-reason>${escapeHtml(uiText(reason))}</p>`;
  body += `<div class="frontier-actions">${button("Record a living traveler", "observe", view.id, reason === "")}</div>`;
  return (
    `<article class="trail-card" data-migration="${escapeHtml(view.id)}">` +
    `<p class="small-label">${escapeHtml(`TRAVELING GROUP · LV ${migration.level} · ${migrationWindowLabels[migration.window]}`)}</p>` +
    `<h3>${escapeHtml(migration.name)}</h3>${body}</article>`
  );
}

export function renderTrailsPage(snapshot: WorldSnapshot): string {
  const head =
    "<h3>Trails of the living world</h3><p>Read marked tracks, chart the road, and watch traveling groups from 10–24 meters away. Packs pause to fight or regroup. Night and rain change which travelers you can find; a sighting is a field note, not a live tracker.</p>";
  const migrations = snapshot.migrations ?? [];
  if (migrations.length === 0) {
    const level = questById("roads-remember")?.level ?? 0;
    return `${head}<p class="frontier-empty">${escapeHtml(`Explore the canopy road west of Yaxalún to find the first lanternwood tracks. The Roads Remember Feet expedition opens at level ${level}.`)}</p>`;
  }
  return `${head}<div class="frontier-cards">${migrations.map((view) => trailCard(snapshot, view)).join("")}</div>`;
}

/** The fronts as far as the page shows them: armies by phase and sighting count, reserves by tens. */
export function warfrontSignature(snapshot: WorldSnapshot): unknown {
  const fronts = (snapshot.warfronts ?? []).map((view) => {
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
  const block = trackBlockReason(self, snapshot.time);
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

registerAdventurePage("frontier", { render: renderOutpostsPage });
registerAdventurePage("frontier", { render: renderTrailsPage });
registerAdventurePage("fronts", { render: renderRegionalFrontsPage });
setFrontierSignatures({ warfrontSignature, trailsSignature });
registerPageBuilder("frontier:outposts", renderOutpostsPage);
registerPageBuilder("frontier:trails", renderTrailsPage);
registerPageBuilder("frontier:fronts", renderRegionalFrontsPage);

setLiveRefreshers({ updateFrontierCountdowns, updateWarfrontCountdowns });
