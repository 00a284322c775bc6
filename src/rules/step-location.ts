/**
 * Where a hunting or defending chapter takes place. Most name their site; the
 * early hunts borrow the expedition's first visit, and a dungeon site means
 * its first depth unless the chapter says otherwise.
 */
import type { Quest, QuestStep } from "../content/quests";
import { type Site, siteById } from "../world/sites";

export interface StepLocation {
  site: Site | undefined;
  layer: number;
}

export function stepLocation(quest: Quest, step: QuestStep): StepLocation {
  const siteId = step.site ?? quest.steps.find((s) => s.type === "visit")?.target;
  const site = siteId === undefined ? undefined : siteById(siteId);
  // An explicit layer wins, 0 included, before the deep heart and the dungeon rule.
  let layer = 0;
  if (step.layer !== undefined) layer = step.layer;
  else if (quest.id === "hollow-heart") layer = -2;
  else if (site?.kind === "dungeon") layer = -1;
  return { site, layer };
}
