/** What the splash says for each phase of the bundle step, and how the shell puts it there. */
import type { UpdatePhase } from "../ota/types";

export interface SplashTexts {
  title: string;
  detail: string;
}

export function splashTexts(phase: UpdatePhase): SplashTexts {
  if (phase.kind === "checking") {
    return { title: "Checking for updates", detail: "This usually takes only a few seconds." };
  }
  if (phase.kind === "downloading") {
    return { title: "Updating your adventure", detail: `${phase.percent ?? 0}% downloaded` };
  }
  return { title: "Preparing your adventure", detail: "The app will open in a moment." };
}

/**
 * A script for the splash page that sets the two texts as text, never as markup. The values enter
 * the script only through JSON.stringify, so no text can end the string and run as code.
 */
export function splashScript(texts: SplashTexts): string {
  const title = JSON.stringify(String(texts.title));
  const detail = JSON.stringify(String(texts.detail));
  return (
    "(() => {" +
    ` const title = document.getElementById("title"); if (title) title.textContent = ${title};` +
    ` const detail = document.getElementById("detail"); if (detail) detail.textContent = ${detail};` +
    " })();"
  );
}
