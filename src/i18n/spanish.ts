/**
 * The Spanish half of the interface texts, in one module so that an English
 * page never downloads it: the interface blocks and the phrase translator
 * with its dictionary. Handed to `installSpanish`.
 */

import {
  spanishBase,
  spanishCallingGuide,
  spanishCallingOath,
  spanishChatSentence,
  spanishCraftingAndBestiary,
  spanishObjectives,
  spanishRealmStatus,
  spanishServices,
  spanishStoryAndGear,
  spanishWaystonesStoryParty,
} from "./es/ui";
import { spanishDynamicText } from "./phrases";
import type { UiStep } from "./ui-strings";
import type { SpanishTexts } from "./ui-text";

/** Spanish, in building order: the same steps, plus the labels only Spanish needs as keys. */
export const spanishSteps: readonly UiStep[] = [
  { set: spanishBase },
  { set: spanishWaystonesStoryParty },
  { set: spanishCallingGuide },
  { set: spanishRealmStatus },
  { set: spanishCallingOath },
  { set: spanishObjectives },
  { set: spanishStoryAndGear },
  { append: spanishChatSentence },
  { set: spanishServices },
  { set: spanishCraftingAndBestiary },
];

export const spanishTexts: SpanishTexts = { steps: spanishSteps, translate: spanishDynamicText };
