/**
 * The combat focus strip: what auto-attack is doing now (closing in,
 * blocked, attacking) with the target's name and health, a three-step combo
 * and a stop button; it turns the Attack button into "Auto" while a target
 * is held and shows the player's burning, poisoned and chilled effects. The
 * same target summary decides whether the music counts the player as in
 * combat. The two rules at the top touch no page and load under Node.
 */
import { callings, isCallingId } from "../content/callings";
import { legacyMonsterKinds } from "../content/creature-tables";
import { creatureRegistry } from "../content/creatures";
import { shrinePoint } from "../content/landmarks";
import { localizeText, pickLocaleText } from "../i18n/ui-text";
import type { Position } from "../records/position";
import type { WorldSnapshot } from "../records/snapshot";
import { nearFightingGuardian } from "../rules/guardian";
import { planarDistance } from "../world/frame";
import { targetIdOf } from "../world/targets";
import { walkStraight } from "../world/walk";

/**
 * The order of tests in combatTargetSummary sets the meaning: "blocked" wins over "closing", and
 * "attacking" is what remains. The strip also carries the value in data-state, which has "idle" as
 * a further value.
 */
export type FocusStatus = "closing" | "blocked" | "attacking";

/**
 * A copy of the few fields the strip draws, made anew on each call. The name is "" when a
 * monster's variant and kind are both unknown.
 */
export interface TargetSummary {
  id: string;
  name: string;
  hp: number;
  maxHp: number;
  status: FocusStatus;
}

/**
 * Compared with the id the player holds; the guardian's health then comes from snapshot.sunseed,
 * not from the monster list.
 */
export const guardianTargetId = "sunseed-guardian";
/** A combo mark stays lit this long after a strike. */
const comboSeconds = 1.25;

/**
 * Duels are optional because just inCombat reads them, and it takes a missing list as no duels.
 */
type FocusSnapshot = Pick<WorldSnapshot, "self" | "monsters" | "players" | "sunseed" | "time"> &
  Partial<Pick<WorldSnapshot, "duels">>;

/**
 * Resolves the held id against the guardian, then the monsters, then the players, and stops at the
 * first match. Undefined means nothing living is held, which updateCombatFocus answers by hiding
 * the strip.
 */
export function combatTargetSummary(snapshot: FocusSnapshot): TargetSummary | undefined {
  const self = snapshot.self;
  const id = targetIdOf(self?.target);
  // Written as a negated comparison so that a missing or NaN health counts as dead too.
  if (!self || id === "" || !(self.hp > 0)) return undefined;
  let found: { name: string; hp: number; maxHp: number; at: Position } | undefined;
  // The id alone is not enough: zone, layer and phase must fit as well, or the id goes through the
  // ordinary lookups below. A missing layer counts as layer 0.
  const guardian =
    id === guardianTargetId &&
    self.zone === "mayahuel" &&
    (self.layer ?? 0) === 0 &&
    snapshot.sunseed?.phase === "guardian";
  if (guardian) {
    const seed = snapshot.sunseed;
    // The guardian's place is the fixed shrine point, so distance is measured to there.
    found = { name: localizeText("Hollow Guardian"), hp: seed.hp, maxHp: seed.maxHp, at: shrinePoint };
  } else {
    // A quest creature of another player is passed over. A deadUntil equal to the snapshot's time
    // no longer counts as dead.
    const monster = (snapshot.monsters ?? []).find(
      // A body waiting to respawn is dead whatever health its record last carried.
      (m) =>
        m.id === id &&
        m.hp > 0 &&
        !((m.deadUntil ?? 0) > snapshot.time) &&
        (m.questFor === undefined || m.questFor === "" || m.questFor === self.id),
    );
    if (monster) {
      // The variant's name comes first, the older kind's name second.
      const creature = monster.variant === undefined ? undefined : creatureRegistry.get(monster.variant);
      const kind = monster.kind === undefined ? undefined : legacyMonsterKinds.get(monster.kind);
      const name = creature?.name ?? kind?.name ?? "";
      found = { name: localizeText(name), hp: monster.hp, maxHp: monster.maxHp, at: monster };
    } else {
      // Player names are shown as they are, without localizeText.
      const player = (snapshot.players ?? []).find((p) => p.id === id && p.hp > 0);
      if (player) found = { name: player.name, hp: player.hp, maxHp: player.maxHp, at: player };
    }
  }
  if (!found) return undefined;
  // The check comes before the index, so an unknown vocation falls back to the range of
  // callings.none.
  const calling = isCallingId(self.vocation) ? callings[self.vocation] : callings.none;
  // The guardian can be struck from one unit further: a calling with range 2 would reach it at 3.
  const reach = calling.range + (guardian ? 1 : 0);
  // The guardian skips the walk test, so its status is either closing or attacking.
  const blocked = !guardian && !walkStraight(self.zone, self, found.at, self.layer ?? 0);
  const distance = planarDistance(self, found.at);
  // Standing exactly at reach is already attacking, as the comparison is strict.
  const status: FocusStatus = blocked ? "blocked" : distance > reach ? "closing" : "attacking";
  return { id, name: found.name, hp: found.hp, maxHp: found.maxHp, status };
}

/** The music's rule: a held target, a monster fighting the player, a running duel, or the guardian's reach. */
export function inCombat(snapshot: FocusSnapshot): boolean {
  const self = snapshot.self;
  if (!self || !(self.hp > 0)) return false;
  // A held target counts whatever its status, so music also treats closing in and being blocked as
  // combat.
  if (combatTargetSummary(snapshot)) return true;
  if ((snapshot.monsters ?? []).some((m) => m.hp > 0 && targetIdOf(m.aggro) === self.id)) return true;
  // Either side of the duel counts, but a duel that is not active does not.
  if ((snapshot.duels ?? []).some((d) => d.active && (d.from === self.id || d.to === self.id))) return true;
  return nearFightingGuardian(snapshot);
}

// The strip on the page.

const texts = {
  // Each entry is a function, so the language is picked when the text is used and not when the
  // module loads.
  idle: () => pickLocaleText("Choose your target", "Elige tu objetivo"),
  hintTouch: () =>
    pickLocaleText(
      "Tap Attack once · tap an enemy to choose it",
      "Toca Atacar una vez · toca un enemigo para elegirlo",
    ),
  hintGamepad: () =>
    pickLocaleText("X once: auto-attack · RT: selected spell", "X una vez: ataque automático · RT: hechizo elegido"),
  hintKeyboard: () =>
    pickLocaleText(
      "F once: auto-attack · 1–0: spells · click an enemy to choose it",
      "F una vez: ataque automático · 1–0: hechizos · clic para elegir enemigo",
    ),
  attackIdle: () => pickLocaleText("Attack", "Atacar"),
  attackIdleTitle: () =>
    pickLocaleText(
      "F · Start auto-attack. One press is enough. Keys 1–0 cast spells.",
      "F · Iniciar ataque automático. Basta una pulsación. Las teclas 1–0 lanzan hechizos.",
    ),
  closing: () => pickLocaleText("Closing", "Acercándose"),
  blocked: () => pickLocaleText("Blocked", "Bloqueado"),
  attacking: () => "Auto",
  titleSuffix: () => pickLocaleText("Move, dodge or Esc to disengage", "Muévete, esquiva o pulsa Esc para parar"),
  engagedHint: () =>
    pickLocaleText("Target locked · move / dodge to disengage", "Objetivo fijado · muévete / esquiva para parar"),
  attackEngaged: () => "Auto",
  attackEngagedTitle: () =>
    pickLocaleText(
      "Auto-attack is on. Repeated presses keep this target. Move, dodge or Stop to disengage.",
      "Ataque automático activo. Pulsar de nuevo mantiene el objetivo. Muévete, esquiva o pulsa Parar.",
    ),
  // Read once in buildCombatFocus, so this label and the title below keep the language of that
  // moment, unlike the texts that each update writes.
  stopLabel: () => pickLocaleText("Stop auto-attack", "Detener ataque automático"),
  stopTitle: () => pickLocaleText("Stop auto-attack · Esc", "Detener ataque automático · Esc"),
};

/** Only these three elements have words; any other effect gets no chip. */
const effectWords: ReadonlyMap<string, () => string> = new Map([
  ["fire", () => pickLocaleText("Burning", "Ardiendo")],
  ["poison", () => pickLocaleText("Poisoned", "Envenenado")],
  ["ice", () => pickLocaleText("Chilled", "Helado")],
]);

/**
 * References kept from the build, so updates need no page queries. The effects row sits outside
 * the strip and can show while the strip is hidden.
 */
interface StripParts {
  strip: HTMLElement;
  effects: HTMLElement;
  state: HTMLElement;
  stop: HTMLButtonElement;
  target: HTMLElement;
  name: HTMLElement;
  healthText: HTMLElement;
  health: HTMLElement;
  healthFill: HTMLElement;
  hint: HTMLElement;
  chain: HTMLElement;
}

/**
 * Null until buildCombatFocus has run; the reset and both render steps return early until then.
 */
let parts: StripParts | null = null;
let lastFocusTarget = "";
/**
 * Compared just for inequality with the player's attackAt, to notice a new strike.
 */
let lastStrikeAt = -10;
/**
 * Holds the displayed word, not the status, so a change of language also rewrites it.
 */
let lastFocusState = "";
/**
 * The effects row as one string, such as "fire:Burning 3s|ice:Chilled 1s"; an equal string means
 * no redraw.
 */
let lastEffects = "";

/**
 * Assigning textContent replaces the child nodes even when the text is equal, so the comparison
 * spares needless page changes on each snapshot.
 */
function setText(element: Element, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setAttr(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * hidden is the opposite of visible, so the two being equal means the element is in the wrong
 * state.
 */
function show(element: HTMLElement, visible: boolean): void {
  if (element.hidden === visible) element.hidden = !visible;
}

/**
 * An empty id or class name is left unset rather than written as an empty attribute.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, id: string, className = ""): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (id !== "") made.id = id;
  if (className !== "") made.className = className;
  return made;
}

/** Creates the strip and the effect row once; `onStop` runs when the stop button is pressed. */
export function buildCombatFocus(actionArea: Element, onStop: () => void): void {
  // A repeated call while the strip is on the page does nothing, and its onStop is ignored. A
  // strip that was removed from the page is built again.
  if (parts?.strip.isConnected) return;
  const effects = element("div", "combat-status-effects");
  effects.hidden = true;
  // Falls back to the action area when the page has no vitals block.
  (document.querySelector("#hud .vitals") ?? actionArea).append(effects);

  const strip = element("section", "combat-focus");
  strip.dataset.state = "idle";
  strip.hidden = true;
  const heading = element("div", "", "combat-heading");
  const signal = element("span", "", "combat-signal");
  signal.setAttribute("aria-hidden", "true");
  const state = element("span", "combat-state");
  // Screen readers announce changes of this element, which is why its word is written just when it
  // differs.
  state.setAttribute("role", "status");
  state.setAttribute("aria-live", "polite");
  const stop = element("button", "combat-stop");
  stop.type = "button";
  stop.hidden = true;
  stop.textContent = "×";
  stop.setAttribute("aria-label", texts.stopLabel());
  stop.title = texts.stopTitle();
  // The click hides nothing itself; the strip goes when an update finds no target or
  // resetCombatFocus is called.
  stop.addEventListener("click", () => onStop());
  heading.append(signal, state, stop);

  const target = element("div", "", "combat-target");
  target.hidden = true;
  const name = element("strong", "combat-name");
  const healthText = element("span", "combat-health-text");
  target.append(name, healthText);
  const health = element("div", "", "combat-health");
  health.hidden = true;
  const healthFill = element("i", "combat-health-fill");
  health.append(healthFill);

  const hint = element("p", "combat-hint");
  const chain = element("span", "combat-chain");
  chain.hidden = true;
  chain.setAttribute("aria-hidden", "true");
  // The order matters: updateCombatFocus lights these marks by their index.
  for (const mark of ["I", "II", "III"]) {
    const step = element("b", "");
    step.textContent = mark;
    chain.append(step);
  }
  strip.append(heading, target, health, hint, chain);
  const controls = actionArea.querySelector(".actionbar-controls") ?? actionArea;
  controls.prepend(strip);
  // Must be set before resetCombatFocus below, which returns at once while parts is null.
  parts = { strip, effects, state, stop, target, name, healthText, health, healthFill, hint, chain };
  // The new elements are blank, so the old memory has to go. Otherwise an unchanged word or effect
  // key would skip the first write and leave them empty.
  lastFocusState = "";
  lastEffects = "";
  resetCombatFocus();
}

/**
 * Looked up on each call, so a replaced button is still found; null is handled by the caller.
 */
function attackButton(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#hud [data-action="attack"]');
}

function setAttackButton(engaged: boolean): void {
  const button = attackButton();
  if (!button) return;
  button.classList.toggle("auto-attacking", engaged);
  setAttr(button, "aria-pressed", engaged ? "true" : "false");
  const label = button.querySelector(".action-label");
  if (label) setText(label, engaged ? texts.attackEngaged() : texts.attackIdle());
  const title = engaged ? texts.attackEngagedTitle() : texts.attackIdleTitle();
  setAttr(button, "title", title);
  setAttr(button, "aria-label", title);
}

/**
 * Keyboard is the fallback for a missing or unknown input mode.
 */
function idleHint(): string {
  const mode = document.documentElement.dataset.inputMode;
  if (mode === "touch") return texts.hintTouch();
  if (mode === "gamepad") return texts.hintGamepad();
  return texts.hintKeyboard();
}

/** Back to idle and hidden; nothing before the strip exists. */
export function resetCombatFocus(): void {
  // This also runs on each update without a target. It leaves the effects row alone, since effects
  // do not depend on a target.
  if (!parts) return;
  lastFocusTarget = "";
  lastStrikeAt = -10;
  const p = parts;
  show(p.strip, false);
  p.strip.dataset.state = "idle";
  // With both classes gone, the next strike starts again with strike-a.
  p.strip.classList.remove("strike-a", "strike-b");
  show(p.target, false);
  show(p.health, false);
  show(p.chain, false);
  show(p.stop, false);
  // Nothing of the last target lingers for the next time the strip shows.
  setText(p.name, "");
  setText(p.healthText, "");
  p.healthFill.style.width = "0%";
  p.strip.removeAttribute("title");
  const word = texts.idle();
  if (lastFocusState !== word) {
    setText(p.state, word);
    lastFocusState = word;
  }
  setText(p.hint, idleHint());
  setAttackButton(false);
}

function renderEffects(snapshot: WorldSnapshot): void {
  if (!parts) return;
  const self = snapshot.self;
  const time = snapshot.time;
  const chips: Array<[string, string]> = [];
  // A dead player gets an empty list, which clears the row below.
  if (self.hp > 0) {
    for (const effect of self.statusEffects ?? []) {
      const word = effectWords.get(effect.element);
      if (!word || !(effect.until > time)) continue;
      // Rounded up: an effect until 12.3 at time 10 has 2.3 left and reads 3s. Expired effects
      // were skipped above, so 0s does not appear.
      chips.push([effect.element, `${word()} ${Math.ceil(effect.until - time)}s`]);
    }
  }
  const key = chips.map(([e, t]) => `${e}:${t}`).join("|");
  // The key changes when a rounded second or the set of effects does, so most snapshots stop here.
  // With no effects on a new strip both sides are "", and the row stays hidden as built.
  if (key === lastEffects) return;
  lastEffects = key;
  parts.effects.replaceChildren(
    ...chips.map(([element, text]) => {
      const chip = document.createElement("span");
      chip.className = "combat-effect";
      chip.dataset.element = element;
      chip.textContent = text;
      return chip;
    }),
  );
  show(parts.effects, chips.length > 0);
}

/**
 * Effects are drawn first because they must show with or without a target; the rest draws the
 * summary or resets the strip.
 */
export function updateCombatFocus(snapshot: WorldSnapshot): void {
  renderEffects(snapshot);
  if (!parts) return;
  const summary = combatTargetSummary(snapshot);
  if (!summary) {
    resetCombatFocus();
    return;
  }
  const p = parts;
  const self = snapshot.self;
  // Has to be read before the next line overwrites the remembered id.
  const newTarget = summary.id !== lastFocusTarget;
  lastFocusTarget = summary.id;
  show(p.strip, true);
  p.strip.dataset.state = summary.status;
  show(p.target, true);
  show(p.health, true);
  show(p.chain, true);
  show(p.stop, true);
  const word =
    summary.status === "closing" ? texts.closing() : summary.status === "blocked" ? texts.blocked() : texts.attacking();
  if (word !== lastFocusState) {
    setText(p.state, word);
    lastFocusState = word;
  }
  // Rounded up so that a living target with 0.4 health reads 1 and not 0.
  const health = `${Math.ceil(summary.hp)} / ${summary.maxHp}`;
  setAttr(p.strip, "title", `${summary.name} · ${health} · ${texts.titleSuffix()}`);
  setText(p.name, summary.name);
  setText(p.healthText, health);
  // Held within 0 to 100, so 45 of 60 gives 75% and 130 of 100 gives 100%. A maximum of 0 gives an
  // empty bar instead of a division by zero.
  const share = summary.maxHp > 0 ? Math.min(100, Math.max(0, (summary.hp / summary.maxHp) * 100)) : 0;
  const width = `${share}%`;
  if (p.healthFill.style.width !== width) p.healthFill.style.width = width;
  setText(p.hint, texts.engagedHint());
  // A strike at 10 is fresh at 11.2 and stale at 11.25. The update that first sees a new target
  // counts as stale, so the old target's combo is not shown on it.
  const fresh = snapshot.time - self.attackAt < comboSeconds && !newTarget;
  // A missing or non-numeric sequence lights nothing.
  const lit = fresh ? Number(self.attackSequence) || 0 : 0;
  Array.from(p.chain.children).forEach((mark, i) => {
    mark.classList.toggle("lit", i < lit);
  });
  // The two classes swap on each new attackAt, so successive strikes each change the strip's
  // class. After a reset neither is set and strike-a comes first.
  if (self.attackAt !== lastStrikeAt) {
    lastStrikeAt = self.attackAt;
    const a = !p.strip.classList.contains("strike-a");
    p.strip.classList.toggle("strike-a", a);
    p.strip.classList.toggle("strike-b", !a);
  }
  setAttackButton(true);
}

/** Forgets the strip and its memory (tests build a fresh page). */
export function resetCombatFocusModule(): void {
  parts = null;
  lastFocusTarget = "";
  lastStrikeAt = -10;
  lastFocusState = "";
  lastEffects = "";
}
