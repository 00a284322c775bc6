/**
 * The panels' one question before an action that is hard to undo (a dear
 * purchase, blocking a player, leaving a guild): the first tap turns the
 * button into the question with a way back beside it, the second tap acts.
 * A rebuild of the panel forgets the question, which is the safe side.
 */
import { pickLocaleText } from "../i18n/ui-text";

/** Answers true when this tap only asked; the caller acts on false. */
export function askBeforeActing(button: HTMLButtonElement, question: string): boolean {
  if (button.hasAttribute("data-confirming")) return false;
  const original = button.innerHTML;
  button.setAttribute("data-confirming", "");
  button.textContent = question;
  const back = (button.ownerDocument ?? document).createElement("button");
  back.type = "button";
  back.className = "secondary-button confirm-back";
  back.textContent = pickLocaleText("Not now", "Ahora no");
  back.addEventListener("click", (event) => {
    event.preventDefault();
    button.removeAttribute("data-confirming");
    button.innerHTML = original;
    back.remove();
    button.focus();
  });
  button.after(back);
  return true;
}
