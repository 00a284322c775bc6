/**
 * The boss panel: while a boss is within 24 m, its name, health, phase and
 * the seconds to a telegraphed impact, with one line of advice, and a cue
 * sound once per telegraph however many snapshots it spans.
 */
import { bossMechanics } from "../content/boss-mechanics";
import { creatureRegistry } from "../content/creatures";
import { decimalText, pickLocaleText, uiText } from "../i18n/ui-text";
import type { MonsterRecord } from "../records/monster";
import type { WorldSnapshot } from "../records/snapshot";
import { bossPhase } from "../rules/bosses";
import { planarDistance } from "../world/frame";
import { targetIdOf } from "../world/targets";

/** Bosses closer than this get the panel. */
export const bossPanelRange = 24;

/**
 * These three go through uiText when shown, just like the clues and warning names, so they stay
 * plain English here.
 */
const wardText = "Stone ward active · damage reduced";
const exposedText = "Exposed · your attacks deal 25% more damage";
const defaultAdvice = "Read the marked ground and keep an escape route.";

/**
 * Together with the name on screen, this tells whether the heading must be written again.
 */
let lastBossId = "";
/**
 * Boss id and impact time of the last telegraph that played its cue; cleared when no boss is
 * shown.
 */
let lastBossCueKey = "";

interface BossPanel {
  root: HTMLElement;
  name: HTMLElement;
  health: HTMLProgressElement;
  instruction: HTMLElement;
  phase: HTMLElement;
}

/**
 * Finds the panel by its id or builds it on first use. Nothing is cached, so a page whose body was
 * replaced gets a new panel on the next update.
 */
function panel(): BossPanel {
  let root = document.getElementById("boss-encounter");
  if (!root) {
    root = document.createElement("section");
    root.id = "boss-encounter";
    root.hidden = true;
    const name = document.createElement("strong");
    // An empty dataset value still creates the attribute data-boss-name, which is what the lookup
    // below selects by.
    name.dataset.bossName = "";
    const health = document.createElement("progress");
    health.dataset.bossHealth = "";
    health.setAttribute("aria-label", pickLocaleText("Boss health", "Salud del jefe"));
    const instruction = document.createElement("p");
    instruction.dataset.bossInstruction = "";
    // A status region is read out when its text changes, so it should be written only when the
    // advice differs.
    instruction.setAttribute("role", "status");
    const phase = document.createElement("small");
    phase.dataset.bossPhase = "";
    root.append(name, health, instruction, phase);
    (document.getElementById("hud") ?? document.body).append(root);
  }
  // The cast hides a missing element: a section already on the page under this id must contain all
  // four parts.
  const part = <T extends HTMLElement>(attribute: string) => root.querySelector(`[${attribute}]`) as T;
  return {
    root,
    name: part("data-boss-name"),
    health: part<HTMLProgressElement>("data-boss-health"),
    instruction: part("data-boss-instruction"),
    phase: part("data-boss-phase"),
  };
}

/**
 * A monster without a variant has no registry row to ask and is never a boss.
 */
function isBoss(monster: MonsterRecord): boolean {
  return monster.variant !== undefined && creatureRegistry.get(monster.variant)?.boss === true;
}

/** The targeted boss within range, else the nearest one. */
function shownBoss(snapshot: WorldSnapshot): MonsterRecord | undefined {
  const self = snapshot.self;
  const target = targetIdOf(self.target);
  let nearest: MonsterRecord | undefined;
  let nearestDistance = Number.POSITIVE_INFINITY;
  for (const monster of snapshot.monsters ?? []) {
    // Written as a negated comparison so that a NaN health is skipped too; the distance check
    // below does the same.
    if (!(monster.hp > 0) || !isBoss(monster)) continue;
    const d = planarDistance(self, monster);
    if (!(d < bossPanelRange)) continue;
    // The range check comes first, so a targeted boss at 30 m does not hold the panel and the
    // nearest one in range gets it.
    if (target !== "" && monster.id === target) return monster;
    // On equal distances the boss listed first stays.
    if (d < nearestDistance) {
      nearest = monster;
      nearestDistance = d;
    }
  }
  return nearest;
}

/**
 * Skips the write when nothing changed, so a frame with the same text does not touch the DOM or
 * the status region.
 */
function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

/**
 * Call it with each snapshot: it picks the boss, writes the texts, and calls playCue at most once
 * per call.
 */
export function updateBossEncounterHud(snapshot: WorldSnapshot, playCue: (cue: string) => void): void {
  const view = panel();
  const boss = shownBoss(snapshot);
  if (view.root.hidden !== !boss) view.root.hidden = !boss;
  view.root.dataset.questBoss = boss?.encounter ? "true" : "false";
  // Forgetting the cue here means that a player who leaves and returns during the same telegraph
  // hears it again.
  if (!boss) {
    lastBossId = "";
    lastBossCueKey = "";
    return;
  }
  const time = snapshot.time;
  const record = creatureRegistry.get(boss.variant ?? "");
  const name = uiText(record?.name ?? "");
  // The name is compared as well as the id, because a rebuilt panel starts empty while the stored
  // id may still match.
  if (boss.id !== lastBossId || view.name.textContent !== name) {
    view.name.textContent = name;
    lastBossId = boss.id;
  }
  // A progress element needs a maximum above zero, so a boss without one gets 1.
  view.health.max = boss.maxHp > 0 ? boss.maxHp : 1;
  view.health.value = Math.max(0, boss.hp);
  const warning = boss.warning;
  const share = boss.maxHp > 0 ? boss.hp / boss.maxHp : 0;
  // Health is rounded up, so a boss with 0.4 left reads 1 and not 0 while it still lives.
  let phase = `${pickLocaleText("Phase ", "Fase ")}${bossPhase(share)} · ${Math.ceil(boss.hp)} / ${boss.maxHp}`;
  if (warning) {
    // An impact time already past counts as 0, and a NaN one is also shown as 0.
    const left = Math.max(0, warning.at - time);
    phase += `${pickLocaleText(" · impact in ", " · impacto en ")}${decimalText(Number.isNaN(left) ? 0 : left, 1)}${pickLocaleText("s", " s")}`;
  }
  setText(view.phase, phase);
  // A missing recoveryUntil becomes NaN, and NaN is never greater than the time, so the boss does
  // not count as recovering.
  const recovering = Number(boss.recoveryUntil) > time;
  const clue = bossMechanics.get(boss.variant ?? "")?.clue ?? "";
  // The most urgent line wins: telegraph, then ward, then exposure, then the boss's own clue. A
  // ward and an exposure running together therefore show the ward.
  const advice = warning
    ? warning.name
    : Number(boss.shieldUntil) > time
      ? wardText
      : recovering
        ? exposedText
        : clue !== ""
          ? clue
          : defaultAdvice;
  setText(view.instruction, uiText(advice));
  // A new impact time makes a new key, so back-to-back telegraphs of one boss each sound. A frame
  // without a warning leaves the stored key alone.
  const cueKey = warning ? `${boss.id}:${warning.at}` : "";
  if (cueKey !== "" && cueKey !== lastBossCueKey) {
    lastBossCueKey = cueKey;
    const cue = Number((warning as { cue?: unknown }).cue);
    // A missing cue turns into NaN, and both NaN and 0 fall back to 110.
    playCue(`boss:${cue || 110}`);
  }
  view.root.classList.toggle("boss-casting", Boolean(warning));
  // Exposure is held back during a telegraph, so the two classes are never on together.
  view.root.classList.toggle("boss-exposed", !warning && recovering);
}

/** Forgets the shown boss and its last cue (tests). */
export function resetBossHud(): void {
  lastBossId = "";
  lastBossCueKey = "";
}
