/**
 * The account overlay: the one modal dialog between the title screen and
 * the realm. It signs the player in (e-mail and password, Google on the web,
 * native Google or Apple on phones), creates accounts, recovers passwords,
 * confirms e-mail addresses, lists the account's adventurers, creates one,
 * deletes the account and claims a character an older build kept in this
 * browser; picking an adventurer closes it and hands the game its name and a
 * ticket provider.
 *
 * Its state lives as long as one opening. Every screen is rebuilt from that
 * state and from what `ApiClient` holds; every text the service sends goes in
 * escaped. Tokens never leave memory: the bearer token stays in the client,
 * the mail-link token is dropped from the address before it is used, and the
 * legacy claim token is read, sent once and removed.
 */

import { callings } from "../content/callings";
import { dyeColors } from "../content/dyes";
import { localizeText, pickLocaleText, uiText } from "../i18n/ui-text";
import type { ApiClient, ApiReply, CharacterCreatedReply, CharacterListReply, CharacterSummary } from "../net/api";
import {
  appleLogoMarkup,
  brandLogoMarkup,
  brandMarkMarkup,
  escapeHtml,
  googleLogoMarkup,
  iconMarkup,
  providerLabelMarkup,
} from "../ui/markup";
import { legacyTokenKey, mailLinkOf, safeDevelopmentLink } from "./account-links";
import { clientState } from "./client-state";
import { focusCandidates } from "./focus";
import { setInputMode } from "./input-mode";
import {
  nativeAppleAvailable,
  nativeGoogleAvailable,
  signInWithAppleNative,
  signInWithGoogleNative,
} from "./native-sign-in";
import { setOverlayGate } from "./overlay-gate";
import { platform } from "./platform";

/**
 * Takes a function for the ticket, not a ticket: the overlay passes `() => api.ticket()`, so the
 * game can ask when it connects and again later, after the overlay is gone.
 */
export type PlayCallback = (name: string, ticket: () => Promise<string>) => void;

/**
 * Which form `signInMarkup` draws and which endpoint `submitSignIn` posts to. "reset" is entered
 * through a mail link in `openAccountOverlay`; the mode buttons refuse it, because it needs the
 * link's token.
 */
type FormMode = "login" | "signup" | "recover" | "reset";
/**
 * Which screen a verified account with a loaded list sees. The sign-out button, the claim button
 * and account deletion belong to "list", so leaving "create" comes before them.
 */
type View = "list" | "create";

/** Adventurers an account may hold. */
export const maxAdventurers = 4;

/** The six cloak colours by dye index, in English and Spanish. */
export const cloakNames: readonly (readonly [string, string])[] = Object.freeze([
  ["Jade", "Jade"],
  ["Terracotta", "Terracota"],
  ["Cloud blue", "Azul cielo"],
  ["Orchid", "Orquídea"],
  ["Golden sand", "Arena dorada"],
  ["Twilight", "Crepúsculo"],
]);

/**
 * What the account service answers, by its English text, with the overlay's
 * Spanish for each. An answer not listed is shown as the service sent it.
 */
export const serviceAnswers: ReadonlyMap<string, string> = new Map([
  [
    "Account created. Open the link in your email to verify your address.",
    "Cuenta creada. Abre el enlace de tu correo para verificar tu dirección.",
  ],
  ["A new verification link is on its way.", "Te enviamos un nuevo enlace de verificación."],
  ["Password updated.", "Contraseña actualizada."],
  ["Wrong email or password.", "Correo o contraseña incorrectos."],
  ["Enter a valid email address.", "Escribe un correo electrónico válido."],
  ["An account with this email already exists.", "Ya existe una cuenta con este correo."],
  ["Choose a password of at least 8 characters.", "Elige una contraseña de al menos 8 caracteres."],
  ["Choose a password of at most 128 characters.", "Elige una contraseña de como máximo 128 caracteres."],
  ["This verification link is no longer valid.", "Este enlace de verificación ya no es válido."],
  ["This recovery link is no longer valid.", "Este enlace de recuperación ya no es válido."],
  ["Sign in to continue.", "Inicia sesión para continuar."],
  ["Verify your email to create your adventurer.", "Verifica tu correo para crear a tu aventurero."],
  ["An account holds at most four adventurers.", "Una cuenta puede tener como máximo cuatro aventureros."],
  ["Choose a name of 3 to 18 characters.", "Elige un nombre de 3 a 18 caracteres."],
  [
    "Names may use letters, numbers, spaces, apostrophes and hyphens.",
    "Los nombres pueden usar letras, números, espacios, apóstrofos y guiones.",
  ],
  ["That name is already taken.", "Ese nombre ya está en uso."],
  ["Choose one of the six cloak colors.", "Elige uno de los seis colores de capa."],
  ["No such adventurer on this account.", "Esta cuenta no tiene ese aventurero."],
  ["This sign-in has expired. Try again.", "Este inicio de sesión caducó. Inténtalo de nuevo."],
  ["The identity could not be verified.", "No se pudo verificar la identidad."],
  [
    "No character from an earlier version is kept for this browser.",
    "Este navegador no guarda ningún personaje de una versión anterior.",
  ],
  ["Type DELETE to confirm.", "Escribe DELETE para confirmar."],
  ["That password is not right.", "Esa contraseña no es correcta."],
  ["Request failed.", "La solicitud falló."],
  ["The account service did not answer in time.", "El servicio de cuentas no respondió a tiempo."],
  [
    "This account is suspended by the realm's staff. Contact support to appeal.",
    "El equipo del reino suspendió esta cuenta. Contacta a soporte para apelar.",
  ],
]);

/** An answer of the account service in the page's language. */
export function serviceText(message: string): string {
  // For an unlisted message both arguments are the same text, so it shows unchanged in either
  // language. An empty message stays empty, which lets callers put their own text after `||`.
  return pickLocaleText(message, serviceAnswers.get(message) ?? message);
}

/**
 * Pairs of English and Spanish, as raw text. `satisfies` checks the shape but keeps the literal
 * keys, so `say` and `t` reject a misspelt key at compile time.
 */
const text = {
  close: ["Close", "Cerrar"],
  titleCreate: ["Create an adventurer", "Crear un aventurero"],
  titleList: ["Your adventurers", "Tus aventureros"],
  titleSignup: ["Begin your story", "Comienza tu historia"],
  titleRecover: ["Find your way back", "Vuelve a tu aventura"],
  titleReset: ["Choose a new password", "Elige una nueva contraseña"],
  titleLogin: ["Welcome home", "Bienvenido a casa"],
  submitLogin: ["Sign in", "Iniciar sesión"],
  submitSignup: ["Create account", "Crear cuenta"],
  submitRecover: ["Send recovery link", "Enviar enlace"],
  submitReset: ["Save new password", "Guardar contraseña"],
  email: ["Email", "Correo electrónico"],
  password: ["Password", "Contraseña"],
  remember: ["Keep me signed in for 30 days", "Mantener mi sesión por 30 días"],
  google: ["Continue with Google", "Continuar con Google"],
  apple: ["Continue with Apple", "Continuar con Apple"],
  haveAccount: ["I already have an account", "Ya tengo una cuenta"],
  createAccount: ["Create an account", "Crear una cuenta"],
  forgot: ["Forgot password?", "¿Olvidaste tu contraseña?"],
  verifyNote: [
    "Verify your email to create your adventurer. Check your inbox and spam folder.",
    "Verifica tu correo para crear a tu aventurero. Revisa tu bandeja de entrada y el correo no deseado.",
  ],
  resend: ["Resend verification", "Reenviar verificación"],
  iVerified: ["I verified my email", "Ya verifiqué mi correo"],
  reload: ["Reload adventurers", "Volver a cargar aventureros"],
  introSome: ["Choose who continues the journey.", "Elige quién continúa el viaje."],
  introNone: ["Your first adventure awaits.", "Tu primera aventura te espera."],
  emptyTitle: ["Meet your adventurer", "Crea a tu aventurero"],
  emptyText: ["Give them a name and a cloak to begin.", "Elige su nombre y su capa para comenzar."],
  create: ["Create an adventurer", "Crear un aventurero"],
  adventurers: ["adventurers", "aventureros"],
  allFilled: ["All slots filled", "Todos los espacios ocupados"],
  playAs: ["Play as ", "Jugar como "],
  callingAwaits: ["Calling awaits", "Vocación por elegir"],
  play: ["Play", "Jugar"],
  back: ["Back to adventurers", "Volver a mis aventureros"],
  createIntro: [
    "Choose a name and a cloak. Your story begins on Mayahuel.",
    "Elige un nombre y una capa. Tu historia comienza en Mayahuel.",
  ],
  name: ["Name", "Nombre"],
  nameHint: ["3–18 characters", "De 3 a 18 caracteres"],
  cloak: ["Cloak color", "Color de la capa"],
  callingNote: [
    "You will choose your calling with Itzel during the island tutorial.",
    "Elegirás tu vocación con Itzel durante el tutorial de la isla.",
  ],
  createSubmit: ["Create adventurer", "Crear aventurero"],
  signOut: ["Sign out", "Cerrar sesión"],
  working: ["Working…", "Un momento…"],
  created: ["Adventurer created. Choose Play to begin.", "Aventurero creado. Elige Jugar para comenzar."],
  deleted: ["Your account and adventurers were deleted.", "Tu cuenta y tus aventureros fueron eliminados."],
  claim: ["Recover this browser’s alpha character", "Recuperar el personaje alfa de este navegador"],
  previewName: ["Your adventurer", "Tu aventurero"],
  previewCaption: ["Your story starts here", "Tu historia comienza aquí"],
  cloakNote: ["Cloak: ", "Capa: "],
  deleteTitle: ["Delete account", "Eliminar cuenta"],
  deleteWarning: [
    "Permanently deletes your account, all adventurers and progress.",
    "Elimina permanentemente tu cuenta, todos tus aventureros y progreso.",
  ],
  deleteUndone: ["This cannot be undone.", "No se puede deshacer."],
  currentPassword: ["Current password", "Contraseña actual"],
  deleteSessionNote: [
    "Sign in again first if your session is older than five minutes.",
    "Vuelve a iniciar sesión si han pasado más de cinco minutos.",
  ],
  deleteConfirm: ["Type DELETE to confirm", "Escribe DELETE para confirmar"],
  deleteSubmit: ["Permanently delete my account", "Eliminar mi cuenta permanentemente"],
  verified: [
    "Email verified. Sign in to begin your adventure.",
    "Correo verificado. Inicia sesión para comenzar tu aventura.",
  ],
  verifiedSignedIn: ["Email verified. Your adventure can begin.", "Correo verificado. Tu aventura puede comenzar."],
  passwordUpdated: [
    "Password updated. Sign in with your new password.",
    "Contraseña actualizada. Inicia sesión con tu nueva contraseña.",
  ],
  alreadyVerified: ["Email already verified.", "Tu correo ya está verificado."],
  nowVerified: ["Email verified. Create your adventurer.", "Correo verificado. Crea a tu aventurero."],
  notYetVerified: [
    "Your email is not verified yet. Open the link in your inbox, then try again.",
    "Tu correo aún no está verificado. Abre el enlace de tu bandeja de entrada y vuelve a intentarlo.",
  ],
  mailboxCaption: ["LOCAL DEVELOPMENT MAILBOX", "BUZÓN DE DESARROLLO LOCAL"],
  mailboxButton: ["Open verification / recovery link", "Abrir el enlace de verificación o recuperación"],
  mailboxNote: ["Configure email delivery before public release.", "Configura el envío de correo antes de publicar."],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Returns raw text, for `textContent`, for `state.status` and for strings escaped later as a
 * whole. Inside markup use `t`; passing the result of `t` through `escapeHtml` would escape it
 * twice and show the entities.
 */
function say(key: keyof typeof text): string {
  const [en, es] = text[key];
  return pickLocaleText(en, es);
}

/** Escaped interface text. */
const t = (key: keyof typeof text): string => escapeHtml(say(key));

/**
 * Made once per opening by `openAccountOverlay` and handed to the functions below. Handlers keep
 * the object they were wired with, so a reply that arrives after closing changes that old object
 * and not the state of a later opening.
 */
interface OverlayState {
  /**
   * Outlives the overlay. The signed-in account, the bearer token and the chosen character id live
   * here, so closing the dialog does not sign the player out.
   */
  api: ApiClient;
  /**
   * The name given at opening. It fills the create form first, and signing out puts it back in
   * place of whatever was typed.
   */
  pendingName: string;
  onPlay: PlayCallback;
  root: HTMLElement;
  returnFocus: Element | null;
  /**
   * Set once by `closeOverlay` and not reset. `render` and `guarded` check it, so late replies
   * cannot draw into a removed dialog.
   */
  closed: boolean;
  /**
   * Set just before `onPlay` runs, which keeps that call to one per opening.
   */
  played: boolean;
  mode: FormMode;
  /**
   * Raw text that `cardMarkup` escapes and prints, so it survives a redraw. The "Working…" line is
   * written straight to the page and is not kept here.
   */
  status: string;
  /**
   * Taken from the latest account reply that may carry one. It is checked by `safeDevelopmentLink`
   * both when the mailbox is drawn and when its button is pressed.
   */
  developmentLink: string;
  busy: boolean;
  view: View;
  adventurers: CharacterSummary[];
  /**
   * Tells an empty list from one that has not arrived. False shows the reload button; true with no
   * adventurers shows the invitation to create one. A later failed fetch leaves it true, so the
   * earlier list stays on screen.
   */
  loaded: boolean;
  /**
   * Typed text lives in the page and is lost when the card is rebuilt, so it is copied here on
   * leaving the create form and written back by `createMarkup`.
   */
  enteredName: string;
  chosenDye: number;
  /**
   * The adventurer whose button should get the focus next, or "". `placeFocus` uses it once and
   * clears it.
   */
  focusId: string;
  /** A screen drawn while busy takes the focus once its buttons are enabled again. */
  focusPending: boolean;
  /**
   * The reply to `/api/config`. It stays empty when that request fails, and then the web Google
   * link and the development mailbox, which need a flag that is exactly `true`, are not drawn.
   */
  options: Record<string, unknown>;
  /**
   * The recovery token from the mail link, held until the new password is accepted.
   */
  linkToken: string;
  cancelPortraits: (() => void) | null;
  /** Rises with every render, so a slow one cannot draw over a newer one. */
  renderSeq: number;
  /**
   * Separate from `busy`, because a claim leaves the buttons enabled and can run beside a guarded
   * action.
   */
  claiming: boolean;
}

/**
 * The open overlay, or null. It backs both the check against a second opening and the gate
 * registered at the end.
 */
let current: OverlayState | null = null;

/**
 * Null and arrays also have the type "object", so both are ruled out by hand before fields are
 * read.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Something thrown that is not an `Error`, or an error without text, becomes "Request failed.",
 * which has an entry in `serviceAnswers` and so is still translated.
 */
function messageOf(error: unknown): string {
  return serviceText(error instanceof Error && error.message !== "" ? error.message : "Request failed.");
}

/** The cloak colour index to draw: an integer 0..5, anything else draws colour 0. */
export function dyeIndex(dye: unknown): number {
  // No conversion happens here: the text "3" gives 0, so callers reading a form or a data
  // attribute wrap it in `Number` first and get 3. -1, 2.5, NaN and anything past the last colour
  // give 0 too, so indexing `dyeColors` with the result finds an entry.
  return typeof dye === "number" && Number.isInteger(dye) && dye >= 0 && dye < dyeColors.length ? dye : 0;
}

/**
 * The index goes through `dyeIndex` first; without it an index past the end would make the
 * destructuring throw instead of giving "Jade".
 */
function cloakName(index: number): string {
  const [en, es] = cloakNames[dyeIndex(index)];
  return pickLocaleText(en, es);
}

function overlayShown(): boolean {
  return current !== null;
}

// --- Markup ---------------------------------------------------------------

function titleOf(state: OverlayState, shown: boolean): string {
  // `shown` means the account screens are drawn, not merely that an account is held: during a
  // password reset `cardMarkup` passes false even for a signed-in player, and the title follows
  // `mode`.
  if (shown) return state.view === "create" ? say("titleCreate") : say("titleList");
  if (state.mode === "signup") return say("titleSignup");
  if (state.mode === "recover") return say("titleRecover");
  if (state.mode === "reset") return say("titleReset");
  return say("titleLogin");
}

/**
 * The providers appear beside signing in and signing up, not beside recovery or reset. The Google
 * check gets the Apple setting as well, just as the Google sign-in call in `wire` does.
 */
function nativeButtonsMarkup(state: OverlayState): string {
  if (state.mode !== "login" && state.mode !== "signup") return "";
  const { nativeGoogle, nativeApple } = state.options;
  let markup = "";
  if (nativeGoogleAvailable(nativeGoogle, nativeApple)) {
    markup += `<button type="button" class="account-provider" data-native="google">${providerLabelMarkup(googleLogoMarkup, say("google"))}</button>`;
  }
  if (nativeAppleAvailable(nativeApple)) {
    markup += `<button type="button" class="account-provider account-apple" data-native="apple">${providerLabelMarkup(appleLogoMarkup, say("apple"))}</button>`;
  }
  return markup === "" ? "" : `<div class="account-providers">${markup}</div>`;
}

/**
 * A plain link, since this sign-in leaves the page. It needs the service's `google` flag, a
 * browser rather than the native shell, and a page served over http or https; a page opened from a
 * file, for example, gets no link.
 */
function webGoogleMarkup(state: OverlayState): string {
  const web = location.protocol === "http:" || location.protocol === "https:";
  if (state.options.google !== true || platform.isNative || !web) return "";
  const href = escapeHtml(state.api.origin + "/api/auth/google");
  return `<a class="account-provider" href="${href}">${providerLabelMarkup(googleLogoMarkup, say("google"))}</a>`;
}

/**
 * One form class serves four modes with different fields: e-mail, password and the remember box to
 * sign in, e-mail and password to sign up, e-mail alone to recover, password alone to reset. Code
 * that reads the form must therefore cope with absent fields.
 */
function signInMarkup(state: OverlayState): string {
  const mode = state.mode;
  const email =
    `<label class="account-field"><span>${t("email")}</span>` +
    `<input name="email" type="email" required maxlength="254" autocomplete="username" ` +
    `autocapitalize="off" spellcheck="false"></label>`;
  // Signing in accepts a password of one character or more, because the service judges an existing
  // one. A new password needs 8, the same bound the service names in its own answer.
  const minimum = mode === "login" ? 1 : 8;
  const password =
    `<label class="account-field"><span>${t("password")}</span>` +
    `<input name="password" type="password" required minlength="${minimum}" maxlength="128" ` +
    `autocomplete="${mode === "login" ? "current-password" : "new-password"}"></label>`;
  const remember =
    `<label class="account-check"><input name="remember" type="checkbox" checked>` +
    `<span>${t("remember")}</span></label>`;
  const fields =
    mode === "login"
      ? email + password + remember
      : mode === "signup"
        ? email + password
        : mode === "recover"
          ? email
          : password;
  const submit =
    mode === "login"
      ? t("submitLogin")
      : mode === "signup"
        ? t("submitSignup")
        : mode === "recover"
          ? t("submitRecover")
          : t("submitReset");
  const toggle =
    mode === "signup"
      ? `<button type="button" class="account-link" data-mode="login">${t("haveAccount")}</button>`
      : `<button type="button" class="account-link" data-mode="signup">${t("createAccount")}</button>`;
  return (
    `<form class="account-form">${fields}` +
    `<button type="submit" class="account-primary">${submit}</button></form>` +
    nativeButtonsMarkup(state) +
    webGoogleMarkup(state) +
    `<div class="account-links">${toggle}` +
    `<button type="button" class="account-link" data-mode="recover">${t("forgot")}</button></div>`
  );
}

/**
 * Returns raw text; the caller escapes it. An id without an entry is shown as it came, with the
 * leaf icon, so a calling this client does not know still gives a usable row.
 */
function callingLine(vocation: unknown): { label: string; icon: string } {
  const id = typeof vocation === "string" ? vocation : String(vocation ?? "");
  // `Object.hasOwn` keeps inherited names out: an id such as "constructor" would otherwise find a
  // function on the prototype and be treated as a calling.
  const entry = Object.hasOwn(callings, id) ? callings[id as keyof typeof callings] : undefined;
  // Tested before the missing-entry case, so "none" reads as a calling still to be chosen whether
  // or not `callings` lists it.
  if (id === "none") return { label: say("callingAwaits"), icon: entry?.icon ?? "leaf" };
  if (!entry) return { label: id, icon: "leaf" };
  return { label: localizeText(entry.name), icon: entry.icon };
}

/**
 * The list has already been filtered by `adventurersOf`, so the id is a non-empty string. Name,
 * calling and level are not checked there and are coerced here, so an incomplete entry still
 * draws.
 */
function adventurerMarkup(adventurer: CharacterSummary): string {
  const name = String(adventurer.name ?? "");
  const vocation = String(adventurer.vocation ?? "none");
  const { label, icon } = callingLine(vocation);
  // A number passes as it is, so 0 stays 0. The text "7" becomes 7, while a missing level or "abc"
  // gives NaN and falls back to 1.
  const level = typeof adventurer.level === "number" ? adventurer.level : Number(adventurer.level) || 1;
  return (
    `<button type="button" class="character-button" data-character="${escapeHtml(adventurer.id)}" ` +
    `aria-label="${escapeHtml(say("playAs") + name)}">` +
    `<span class="hero-portrait" data-hero-art="${escapeHtml(vocation)}" data-hero-dye="${dyeIndex(adventurer.dye)}">` +
    `${iconMarkup(icon)}</span>` +
    `<span class="character-text"><span class="character-name">${escapeHtml(name)}</span>` +
    `<span class="character-meta">${escapeHtml(`${uiText("level")} ${level} · ${label}`)}</span></span>` +
    `<span class="character-play">${t("play")}${iconMarkup("arrow")}</span></button>`
  );
}

/**
 * With no adventurers the create button is the primary one and the count reads "0 / 4
 * adventurers". With four the button is gone and the line ends in "· All slots filled".
 */
function listMarkup(state: OverlayState): string {
  const list = state.adventurers;
  const count = list.length;
  let markup = `<p class="account-intro">${count > 0 ? t("introSome") : t("introNone")}</p>`;
  if (count > 0) {
    markup += `<div class="character-list">${list.map(adventurerMarkup).join("")}</div>`;
  } else {
    markup +=
      `<div class="character-empty">${iconMarkup("compass")}` +
      `<strong>${t("emptyTitle")}</strong><span>${t("emptyText")}</span></div>`;
  }
  if (count < maxAdventurers) {
    const style = count === 0 ? "account-primary" : "account-secondary";
    markup += `<button type="button" class="${style}" data-character-create>${t("create")}</button>`;
  }
  // Built from `say`, not `t`, because the whole count line is escaped in one go just below.
  const full = count >= maxAdventurers ? " · " + say("allFilled") : "";
  markup += `<p class="character-count">${escapeHtml(`${count} / ${maxAdventurers} ${say("adventurers")}${full}`)}</p>`;
  return markup;
}

/**
 * Works as a complete form by itself, with the colour in a plain select; `addCreationExtras` adds
 * the portrait and swatches after it is in the page. Name and colour come from the state, so
 * returning to the form finds them again.
 */
function createMarkup(state: OverlayState): string {
  const options = cloakNames
    .map(
      (_, i) => `<option value="${i}"${i === state.chosenDye ? " selected" : ""}>${escapeHtml(cloakName(i))}</option>`,
    )
    .join("");
  return (
    `<button type="button" class="account-back" data-character-back>${iconMarkup("arrow")}<span>${t("back")}</span></button>` +
    `<form class="character-form"><p class="account-intro">${t("createIntro")}</p>` +
    `<label class="account-field"><span>${t("name")}</span>` +
    `<input name="name" type="text" required minlength="3" maxlength="18" autocomplete="nickname" ` +
    `aria-describedby="character-name-hint" value="${escapeHtml(state.enteredName)}"></label>` +
    `<p class="account-hint" id="character-name-hint">${t("nameHint")}</p>` +
    `<label class="account-field"><span>${t("cloak")}</span><select name="dye">${options}</select></label>` +
    `<p class="account-note">${t("callingNote")}</p>` +
    `<button type="submit" class="account-primary">${t("createSubmit")}</button></form>`
  );
}

/**
 * The order of the checks matters: an unverified address comes first, then a list that has not
 * loaded, then the chosen view. Each early return adds its own footer, so signing out stays
 * possible from those screens.
 */
function accountMarkup(state: OverlayState, account: NonNullable<ApiClient["account"]>): string {
  let markup = `<p class="account-email">${escapeHtml(account.email)}</p>`;
  // Compared with `true`, so a reply that lacks the field counts as unverified.
  if (account.verified !== true) {
    return (
      markup +
      `<p class="account-note">${t("verifyNote")}</p>` +
      `<button type="button" class="account-primary" data-resend>${t("resend")}</button>` +
      `<button type="button" class="account-link" data-refresh-verification>${t("iVerified")}</button>` +
      footerMarkup(state)
    );
  }
  // Reached when the fetch in `render` failed before a list was ever held. The reason is already
  // in the status line, and the button runs `render` again.
  if (!state.loaded) {
    return (
      markup +
      `<button type="button" class="account-primary" data-character-retry>${t("reload")}</button>` +
      footerMarkup(state)
    );
  }
  markup += state.view === "create" ? createMarkup(state) : listMarkup(state);
  return markup + footerMarkup(state);
}

/**
 * The create view has its back button instead, so signing out there means returning to the list
 * first.
 */
function footerMarkup(state: OverlayState): string {
  if (state.view !== "list") return "";
  return `<div class="account-footer"><button type="button" class="account-secondary" data-logout>${t("signOut")}</button></div>`;
}

/**
 * Needs a link, the service's development flag and an address that `safeDevelopmentLink` accepts.
 * The button carries no address; its click handler works it out again from the state.
 */
function mailboxMarkup(state: OverlayState): string {
  if (state.developmentLink === "" || state.options.development !== true) return "";
  if (safeDevelopmentLink(state.developmentLink, location.href, state.api.origin) === "") return "";
  return (
    `<div class="dev-mailbox"><p class="dev-mailbox-caption">${t("mailboxCaption")}</p>` +
    `<button type="button" class="account-secondary" data-local-link>${t("mailboxButton")}</button>` +
    `<p class="account-note">${t("mailboxNote")}</p></div>`
  );
}

function deletionMarkup(account: NonNullable<ApiClient["account"]>): string {
  // An account without a password gets a note about the age of its session instead of a field.
  // `wire` sends a password under this same condition, so the two must change together.
  const asked =
    account.passwordRequired === true
      ? `<label class="account-field"><span>${t("currentPassword")}</span>` +
        `<input name="password" type="password" required maxlength="128" autocomplete="current-password"></label>`
      : `<p class="account-note">${t("deleteSessionNote")}</p>`;
  return (
    `<details class="account-delete"><summary>${t("deleteTitle")}</summary>` +
    `<p class="account-warning">${t("deleteWarning")} ${t("deleteUndone")}</p>` +
    `<form class="delete-form">${asked}` +
    `<label class="account-field"><span>${t("deleteConfirm")}</span>` +
    `<input name="confirmation" type="text" required pattern="DELETE" autocomplete="off" autocapitalize="characters" ` +
    `spellcheck="false"></label>` +
    `<button type="submit" class="account-danger">${t("deleteSubmit")}</button></form></details>`
  );
}

/** The realm session token an older build left for this API origin, or "". */
function legacyToken(state: OverlayState): string {
  // Merely reaching browser storage can throw when it is blocked. That case, a missing storage and
  // a missing key all count as no token, which hides the claim button.
  try {
    const value = platform.storage()?.getItem(legacyTokenKey(state.api.origin));
    return typeof value === "string" ? value : "";
  } catch {
    return "";
  }
}

/**
 * Builds the whole card as one string, from the state and the client alone. It attaches no
 * listeners; `draw` puts the string in the page and wires it.
 */
function cardMarkup(state: OverlayState): string {
  // A recovery link must reach the new-password form even if the player is signed in, so reset
  // mode hides the account from the rest of this method.
  const account = state.mode === "reset" ? null : state.api.account;
  const brand = account
    ? `<div class="account-brand">${brandMarkMarkup}<span class="account-brand-name">ORVAN <small>HALVENOR</small></span></div>`
    : `<div class="account-logo">${brandLogoMarkup}</div>`;
  const screen = account ? accountMarkup(state, account) : signInMarkup(state);
  let markup =
    `<div class="account-card${account ? " account-character-card" : ""}" role="dialog" aria-modal="true" ` +
    `aria-labelledby="account-title">` +
    `<div class="account-toolbar"><button type="button" class="account-close" aria-label="${t("close")}">×</button></div>` +
    brand +
    `<h2 class="account-title" id="account-title">${escapeHtml(titleOf(state, account !== null))}</h2>` +
    `<p class="account-status" role="status" aria-live="polite">${escapeHtml(state.status)}</p>` +
    screen +
    mailboxMarkup(state);
  // Storage is read at each drawing, so the button goes with the first redraw after the key has
  // been removed.
  if (account && account.verified === true && state.view === "list" && legacyToken(state) !== "") {
    markup += `<button type="button" class="account-link account-claim" data-claim>${t("claim")}</button>`;
  }
  // Offered before the address is verified too, and also when the list could not be loaded.
  if (account && state.view === "list") markup += deletionMarkup(account);
  return markup + "</div>";
}

// --- Drawing and wiring ---------------------------------------------------

function card(state: OverlayState): HTMLElement | null {
  return state.root.querySelector<HTMLElement>(".account-card");
}

/**
 * Changes the line in place, so typed text and focus survive. It does not touch `state.status`; a
 * message that must outlive the next redraw has to be stored there as well.
 */
function showStatus(state: OverlayState, message: string): void {
  const line = state.root.querySelector(".account-status");
  if (line) line.textContent = message;
}

/**
 * Covers buttons, the close button included, but not the text fields. Ending the busy state
 * enables every button in the overlay, so a button that should be disabled for a reason of its own
 * would be switched on here.
 */
function setBusyMarks(state: OverlayState, busy: boolean): void {
  for (const button of state.root.querySelectorAll("button")) button.disabled = busy;
  const box = card(state);
  if (busy) box?.setAttribute("aria-busy", "true");
  else box?.removeAttribute("aria-busy");
}

/** One guarded action at a time; its failure shows the error's message. */
async function guarded(state: OverlayState, action: () => Promise<void>): Promise<void> {
  // A second action is dropped, not queued. Actions must not call `guarded` again for a step of
  // their own, because the inner call would return at once without doing anything.
  if (state.busy || state.closed) return;
  state.busy = true;
  // Disabling the focused button drops its focus; it comes back if the screen stays.
  const focused = document.activeElement;
  setBusyMarks(state, true);
  showStatus(state, say("working"));
  try {
    await action();
  } catch (error) {
    // Stored as well as shown, so the next redraw still prints it. The card itself is not rebuilt
    // here, so a refused form keeps what was typed.
    state.status = messageOf(error);
    showStatus(state, state.status);
  } finally {
    // The buttons are enabled before any focusing below, because a disabled button cannot take the
    // focus.
    state.busy = false;
    setBusyMarks(state, false);
    // The action drew a new screen while the buttons were disabled, so the element focused before
    // it is gone and the new screen gets its own starting focus.
    if (state.focusPending && !state.closed) {
      state.focusPending = false;
      placeFocus(state);
    } else if (focused instanceof HTMLElement && focused.isConnected && state.root.contains(focused)) {
      // The focus is given back only if it fell to the body. If the player has moved to another
      // field meanwhile, it stays there.
      const now = document.activeElement;
      if (!now || now === document.body) focused.focus({ preventScroll: true });
    }
  }
}

/**
 * Cancels the earlier run before starting another, so two do not work on the same places. Without
 * a renderer nothing is attached, and the icons in the markup remain as the pictures.
 */
function startPortraits(state: OverlayState): void {
  state.cancelPortraits?.();
  state.cancelPortraits = clientState.renderer?.attachPortraits(state.root) ?? null;
}

/** Dye backgrounds through the style object: the page's policy allows no style attributes. */
function paintDyes(root: HTMLElement): void {
  // Data attributes are text, hence `Number` before `dyeIndex`; a malformed value paints colour 0.
  for (const place of root.querySelectorAll<HTMLElement>("[data-hero-dye]")) {
    place.style.setProperty("--hero-dye", dyeColors[dyeIndex(Number(place.dataset.heroDye))]);
  }
}

/**
 * Saves the fields before a redraw throws them away. Without a create form on screen it leaves the
 * state alone.
 */
function readCreateForm(state: OverlayState): void {
  const form = state.root.querySelector<HTMLFormElement>(".character-form");
  if (!form) return;
  state.enteredName = (form.elements.namedItem("name") as HTMLInputElement).value;
  state.chosenDye = dyeIndex(Number((form.elements.namedItem("dye") as HTMLSelectElement).value));
}

/**
 * The form is read first, while it is still in the page, so opening it again shows the same name
 * and colour. The list is already held, so nothing is fetched.
 */
function backToList(state: OverlayState): void {
  readCreateForm(state);
  state.view = "list";
  state.status = "";
  void render(state, false);
}

/**
 * The select remains the one holder of the colour: swatches write to it, and `onCloak` and the
 * submit handler read from it. Everything added here is a second view of that value and of the
 * name field.
 */
function addCreationExtras(state: OverlayState, form: HTMLFormElement): void {
  const name = form.elements.namedItem("name") as HTMLInputElement;
  const select = form.elements.namedItem("dye") as HTMLSelectElement;
  select.value = String(state.chosenDye);
  form.insertAdjacentHTML(
    "afterbegin",
    `<div class="cloak-portrait"><span class="hero-portrait" data-hero-art="none" data-hero-dye="${state.chosenDye}">` +
      `${iconMarkup("people")}</span><span class="cloak-portrait-text"><strong data-preview-name></strong>` +
      `<span>${t("previewCaption")}</span></span></div>`,
  );
  const swatches = cloakNames
    .map((_, i) => {
      const label = escapeHtml(cloakName(i));
      return `<button type="button" class="cloak-swatch" data-cloak="${i}" aria-label="${label}" title="${label}" aria-pressed="false"></button>`;
    })
    .join("");
  select
    .closest("label")
    ?.insertAdjacentHTML(
      "afterend",
      `<p class="cloak-note"></p><div class="cloak-picker" role="group" aria-label="${t("cloak")}">${swatches}</div>`,
    );
  const preview = form.querySelector<HTMLElement>("[data-preview-name]");
  // The typed name goes in as text, so characters such as "<" show literally. A name of spaces
  // alone trims to nothing and shows the placeholder.
  const showName = () => {
    if (preview) preview.textContent = name.value.trim() || say("previewName");
  };
  name.addEventListener("input", showName);
  showName();
  for (const swatch of form.querySelectorAll<HTMLElement>("[data-cloak]")) {
    swatch.style.setProperty("--cloak", dyeColors[dyeIndex(Number(swatch.dataset.cloak))]);
    swatch.addEventListener("click", () => {
      // Setting a select from code fires no `change` event, so `onCloak` is called by hand. It is
      // declared further down, which works because a click cannot come before this method has
      // finished.
      select.value = swatch.dataset.cloak ?? "0";
      onCloak();
    });
  }
  // Brings everything into line with the select: the state, the note, the pressed swatch and the
  // portrait. For colour 2, the third swatch gets the check mark and the others are emptied.
  const onCloak = () => {
    const dye = dyeIndex(Number(select.value));
    state.chosenDye = dye;
    const note = form.querySelector(".cloak-note");
    if (note) note.textContent = say("cloakNote") + cloakName(dye);
    for (const swatch of form.querySelectorAll<HTMLElement>("[data-cloak]")) {
      const chosen = Number(swatch.dataset.cloak) === dye;
      swatch.setAttribute("aria-pressed", String(chosen));
      swatch.innerHTML = chosen ? iconMarkup("check") : "";
    }
    const place = form.querySelector<HTMLElement>(".cloak-portrait [data-hero-dye]");
    if (place) {
      // A fresh place, so the painter paints the new colour instead of keeping the old portrait.
      place.classList.remove("has-portrait");
      place.innerHTML = iconMarkup("people");
      place.dataset.heroDye = String(dye);
      place.style.setProperty("--hero-dye", dyeColors[dye]);
    }
    // The portrait's place was just reset to its icon, so the painter has to look over the overlay
    // again.
    startPortraits(state);
  };
  select.addEventListener("change", onCloak);
  // The markup starts with an empty note and no pressed swatch; this first call fills both from
  // the stored colour.
  onCloak();
}

/**
 * Gives "" for a field the current form lacks, so `submitSignIn` may ask for the e-mail in reset
 * mode. A select also gives "", which is why the colour is read separately.
 */
function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : "";
}

/**
 * Runs once after each drawing, on elements that are all new; the earlier listeners went with the
 * elements they sat on. Calling it twice on one screen would make a click act twice. Actions that
 * talk to the service go through `guarded`, except the claim.
 */
function wire(state: OverlayState): void {
  const { root, api } = state;
  const on = (selector: string, handler: (element: HTMLElement) => void) => {
    for (const element of root.querySelectorAll<HTMLElement>(selector)) {
      element.addEventListener("click", () => handler(element));
    }
  };
  on(".account-close", () => closeOverlay(state));
  on("[data-mode]", (button) => {
    const mode = button.dataset.mode;
    // Narrows the attribute's text to modes a button may choose. "reset" is left out because
    // without a link token it could not succeed.
    if (mode !== "login" && mode !== "signup" && mode !== "recover") return;
    state.mode = mode;
    state.status = "";
    state.developmentLink = "";
    // Loads as well as draws: a signed-in player who leaves the reset form this way is no longer
    // hidden from `cardMarkup` and lands on the account screen, which needs the list.
    void render(state);
  });
  const signIn = root.querySelector<HTMLFormElement>(".account-form");
  signIn?.addEventListener("submit", (event) => {
    // The form has no action or method, so the browser's own submission would reload the page with
    // the fields in its address.
    event.preventDefault();
    void guarded(state, () => submitSignIn(state, signIn));
  });
  // Only the login form has the box, so a provider sign-in started from the sign-up form is not
  // remembered.
  const remember = () => {
    const box = signIn?.elements.namedItem("remember");
    return box instanceof HTMLInputElement && box.checked;
  };
  // Nothing is returned to this handler: the screen that follows depends on whether `api.account`
  // is set once the sign-in resolves.
  on("[data-native=google]", () =>
    guarded(state, async () => {
      await signInWithGoogleNative(api, state.options.nativeGoogle, remember(), state.options.nativeApple);
      state.status = "";
      await render(state);
    }),
  );
  on("[data-native=apple]", () =>
    guarded(state, async () => {
      await signInWithAppleNative(api, remember());
      state.status = "";
      await render(state);
    }),
  );
  on("[data-resend]", () =>
    guarded(state, async () => {
      const reply = await api.request("/api/auth/resend", {});
      state.developmentLink = textOf(reply.developmentLink);
      // A reply without a message falls through to the text saying the address is already
      // verified.
      state.status = serviceText(textOf(reply.message)) || say("alreadyVerified");
      await render(state);
    }),
  );
  on("[data-refresh-verification]", () =>
    guarded(state, async () => {
      // The reply is not read here. The flag is taken from `api.account` afterwards, so this
      // depends on the client having refreshed it by the time the request resolves.
      await api.request("/api/session");
      state.status = say(api.account?.verified === true ? "nowVerified" : "notYetVerified");
      await render(state);
    }),
  );
  on("[data-character-retry]", () =>
    guarded(state, async () => {
      // Clears the earlier error first; if the fetch fails again, `render` puts the new message in
      // its place.
      state.status = "";
      await render(state);
    }),
  );
  // Draws without fetching, because this button appears only on a list that has already loaded.
  on("[data-character-create]", () => {
    state.view = "create";
    state.status = "";
    void render(state, false);
  });
  on("[data-character-back]", () => backToList(state));
  on("[data-character]", (button) =>
    guarded(state, async () => {
      const id = button.dataset.character ?? "";
      // Looked up again in the state because the callback needs the name, and the button holds
      // just the id.
      const chosen = state.adventurers.find((adventurer) => String(adventurer.id) === id);
      if (!chosen) return;
      // The order counts: the character id is set before the game can ask for a ticket, and the
      // dialog is gone and its focus returned before the game takes over.
      api.characterId = id;
      closeOverlay(state);
      if (state.played) return;
      state.played = true;
      state.onPlay(String(chosen.name ?? ""), () => api.ticket());
    }),
  );
  on("[data-logout]", () =>
    guarded(state, async () => {
      // The local account is forgotten only after the service has answered. If the request fails,
      // the player stays signed in and sees the error.
      await api.request("/api/auth/logout", {});
      signedOut(state);
      // Back to the sign-in form, whichever form led here.
      state.mode = "login";
      state.view = "list";
      // Text typed under the previous account must not appear in the next one's create form.
      state.enteredName = state.pendingName;
      state.chosenDye = 0;
      state.status = "";
      await render(state);
    }),
  );
  // Checked afresh at the click, because this is where the address is followed; a link that is not
  // accepted gives "" and nothing happens.
  on("[data-local-link]", () => {
    const link = safeDevelopmentLink(state.developmentLink, location.href, api.origin);
    if (link !== "") location.assign(link);
  });
  on("[data-claim]", () => void claim(state));
  const creation = root.querySelector<HTMLFormElement>(".character-form");
  if (creation) {
    addCreationExtras(state, creation);
    creation.addEventListener("submit", (event) => {
      event.preventDefault();
      void guarded(state, async () => {
        // Outer spaces are dropped, so "  Ana " is sent as "Ana".
        const name = fieldValue(creation, "name").trim();
        const dye = Number((creation.elements.namedItem("dye") as HTMLSelectElement).value);
        // If the service refuses, for instance because the name is taken, nothing below runs: the
        // create form stays with its fields and the status line gives the reason.
        const reply = await api.request<CharacterCreatedReply>("/api/characters", { name, dye });
        // Set before the redraw so the focus lands on the new adventurer's button. A reply without
        // a character leaves it empty, and the usual first element is chosen.
        state.focusId = isRecord(reply.character) ? textOf(reply.character.id) : "";
        state.enteredName = "";
        state.chosenDye = 0;
        state.view = "list";
        state.status = say("created");
        await render(state);
      });
    });
  }
  const deletion = root.querySelector<HTMLFormElement>(".delete-form");
  deletion?.addEventListener("submit", (event) => {
    event.preventDefault();
    const confirmation = fieldValue(deletion, "confirmation");
    // Exact and case-sensitive, like the field's pattern. The comparison also narrows the type, so
    // the request body can hold nothing but that word.
    if (confirmation !== "DELETE") return;
    void guarded(state, async () => {
      const body: { password?: string; confirmation: "DELETE" } = { confirmation };
      // An account without a password sends none, matching the form `deletionMarkup` drew for it.
      if (api.account?.passwordRequired === true) body.password = fieldValue(deletion, "password");
      await api.request("/api/account/delete", body);
      // Runs after the service has confirmed. A wrong password or an old session throws earlier
      // and leaves the account on screen with the reason.
      signedOut(state);
      state.mode = "login";
      state.status = say("deleted");
      await render(state);
    });
  });
}

/**
 * Turns a missing or non-text field into "", so assigning from a reply also clears what an earlier
 * reply had left.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** What signing out and deleting the account both forget. */
function signedOut(state: OverlayState): void {
  // Clearing the account is what brings back the sign-in form. `loaded` is reset so that a failed
  // fetch for the next account offers a reload instead of an empty list. Mode and status are left
  // to the callers.
  state.api.accessToken = "";
  state.api.account = null;
  state.api.characterId = "";
  state.adventurers = [];
  state.loaded = false;
  state.developmentLink = "";
}

/**
 * Runs inside `guarded`, so a refused request skips everything after it and shows its message. It
 * sets no account itself: `render` looks at what the client holds after the reply and picks the
 * form or the account screen.
 */
async function submitSignIn(state: OverlayState, form: HTMLFormElement): Promise<void> {
  const { api } = state;
  const email = fieldValue(form, "email").trim();
  const password = fieldValue(form, "password");
  const box = form.elements.namedItem("remember");
  // Taken once, so the request and the steps after it belong to the same form.
  const mode = state.mode;
  let reply: ApiReply;
  if (mode === "login") {
    const remember = box instanceof HTMLInputElement && box.checked;
    reply = await api.request("/api/auth/login", { email, password, remember });
  } else if (mode === "signup") {
    reply = await api.request("/api/auth/signup", { email, password, remember: false });
  } else if (mode === "recover") {
    reply = await api.request("/api/auth/reset-request", { email, remember: false });
  } else {
    reply = await api.request("/api/auth/reset", { password, remember: false, token: state.linkToken });
  }
  // Overwritten even when the reply has no link, so a link from an earlier request does not linger
  // in the mailbox.
  state.developmentLink = textOf(reply.developmentLink);
  state.status = serviceText(textOf(reply.message));
  // Reached once the new password is accepted. The account and bearer token are dropped so the
  // login form appears and the new password is used. After a failure the mode and link token are
  // still there for another try.
  if (mode === "reset") {
    state.mode = "login";
    state.linkToken = "";
    api.account = null;
    api.accessToken = "";
    state.status = say("passwordUpdated");
  }
  await render(state);
}

/** The legacy claim: not under the busy guard, but one at a time. */
async function claim(state: OverlayState): Promise<void> {
  // Checked and set with no await between, so a quick second click finds it raised. The buttons
  // are not disabled here as they are in `guarded`.
  if (state.claiming) return;
  // Read again at the click, because the key may have gone since the button was drawn.
  const token = legacyToken(state);
  if (token === "") return;
  state.claiming = true;
  try {
    // The key is removed only after this succeeds, so a refused or unanswered claim leaves the
    // token for another try.
    await state.api.request("/api/characters/claim", { token });
    try {
      platform.storage()?.removeItem(legacyTokenKey(state.api.origin));
    } catch {
      // A locked storage keeps the key; the service has used the token up anyway.
    }
    // Lowered before the redraw, which fetches the list again so that it reflects the claim.
    state.claiming = false;
    await render(state);
  } catch (error) {
    state.claiming = false;
    state.status = messageOf(error);
    showStatus(state, state.status);
  }
}

/**
 * `placeFocus` joins these into one selector, so the match that comes first in the page wins,
 * whatever its position here. On a list with adventurers that is the first adventurer, on the
 * login form the e-mail field.
 */
const focusOrder = [
  "[data-character]",
  ".account-form input, .account-form select",
  ".character-form input, .character-form select",
  "[data-resend]",
  "[data-character-create]",
  "[data-character-retry]",
];

/**
 * Expects enabled buttons, so during an action `draw` postpones it to the end of `guarded`. The
 * wanted id is cleared even when no button matches it. A screen with no candidate puts the focus
 * on the close button, which keeps it inside the dialog.
 */
function placeFocus(state: OverlayState): void {
  const { root } = state;
  const wanted = state.focusId;
  state.focusId = "";
  let target: HTMLElement | null = null;
  if (wanted !== "") {
    // Compares attribute values instead of building a selector, so an id with quotes or brackets
    // needs no escaping.
    target =
      [...root.querySelectorAll<HTMLElement>("[data-character]")].find((b) => b.dataset.character === wanted) ?? null;
  }
  if (!target) {
    const candidates = root.querySelectorAll<HTMLElement>(focusOrder.join(", "));
    target = candidates.length > 0 ? candidates[0] : root.querySelector<HTMLElement>(".account-close");
  }
  target?.focus({ preventScroll: true });
}

/**
 * Replaces everything inside the overlay. The old portrait run is cancelled while its elements are
 * still there, and painting and wiring wait until the new ones exist. The root itself stays, and
 * with it the keyboard listener.
 */
function draw(state: OverlayState): void {
  state.cancelPortraits?.();
  state.cancelPortraits = null;
  state.root.innerHTML = cardMarkup(state);
  paintDyes(state.root);
  wire(state);
  startPortraits(state);
  // New markup arrives with enabled buttons, so a screen drawn in the middle of an action must be
  // marked busy again.
  if (state.busy) {
    setBusyMarks(state, true);
    state.focusPending = true;
  } else {
    placeFocus(state);
  }
}

/**
 * A reply without a list counts as no adventurers. Entries without a non-empty text id are
 * dropped, since the id is what the button carries and what is set on the client to play.
 */
function adventurersOf(reply: CharacterListReply): CharacterSummary[] {
  const list: unknown = reply.characters;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is CharacterSummary => isRecord(entry) && typeof entry.id === "string" && entry.id !== "",
  );
}

/** Rebuilds the card; with `load`, first fetches the adventurers of a held account. */
async function render(state: OverlayState, load = true): Promise<void> {
  // Checked before fetching, so a redraw requested after closing sends nothing.
  if (state.closed) return;
  // Say render 1 is waiting for the list when render 2 starts and draws. Render 1 then finds 2 in
  // the state, not its own 1, and does not draw; the list it fetched is kept all the same.
  const seq = ++state.renderSeq;
  if (load && state.api.account) {
    try {
      const reply = await state.api.request<CharacterListReply>("/api/characters");
      state.adventurers = adventurersOf(reply);
      state.loaded = true;
    } catch (error) {
      // The message replaces whatever status the caller had set. The earlier list and `loaded`
      // stay as they were, and the screen is still drawn below.
      state.status = messageOf(error);
    }
  }
  // A full account cannot stay on the create view, even if its last slot was filled elsewhere and
  // shows up only with this fetch.
  if (state.adventurers.length >= maxAdventurers) state.view = "list";
  // Tested after the await, since the overlay may have been closed or drawn anew in the meantime.
  if (state.closed || seq !== state.renderSeq) return;
  draw(state);
}

/**
 * Calling it again does nothing. The flag goes up first, and requests under way are not aborted:
 * their replies still reach the client, but nothing more is drawn.
 */
function closeOverlay(state: OverlayState): void {
  if (state.closed) return;
  state.closed = true;
  state.cancelPortraits?.();
  state.cancelPortraits = null;
  state.root.remove();
  if (current === state) current = null;
  // The element focused before opening may have been removed since; then the focus is left alone.
  const back = state.returnFocus;
  if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
}

/** What Tab may reach inside the overlay. */
const tabStops =
  "button:not(:disabled), input:not(:disabled), select:not(:disabled), textarea:not(:disabled), summary, a[href]";

/**
 * Steps in only at the ends and leaves movement between neighbours to the browser. Tab on the last
 * stop goes to the first, and Shift+Tab on the first goes to the last.
 */
function trapTab(event: KeyboardEvent, root: HTMLElement): void {
  const stops = focusCandidates(root, tabStops);
  // With nothing to move to, the key is swallowed, so the focus cannot leave for the page behind
  // the dialog.
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const focused = document.activeElement;
  const inside = focused !== null && root.contains(focused);
  let next: HTMLElement | null = null;
  if (!inside) next = event.shiftKey ? last : first;
  else if (event.shiftKey && focused === first) next = last;
  else if (!event.shiftKey && focused === last) next = first;
  if (!next) return;
  event.preventDefault();
  next.focus({ preventScroll: true });
}

/**
 * The overlay's Escape: nothing while busy, back to the list from the create
 * view, else close. False when no overlay is open.
 */
function escapeOverlay(): boolean {
  const state = current;
  if (!state) return false;
  // Answers true though nothing happens, so the caller knows an overlay is open. Closing here
  // would abandon the screen of a running action.
  if (state.busy) return true;
  // Asks the page, not `state.view`, because going back has to read the form that is really drawn.
  if (state.root.querySelector(".character-form")) backToList(state);
  else closeOverlay(state);
  return true;
}

/**
 * Opens the overlay over the title screen unless one is open; resolves once
 * the first screen is shown. `onPlay` runs at most once, after closing.
 */
export async function openAccountOverlay(api: ApiClient, pendingName: string, onPlay: PlayCallback): Promise<void> {
  // The second test covers an overlay element that is in the page without being held in `current`.
  if (current || document.querySelector(".account-overlay")) return;
  const root = document.createElement("div");
  root.className = "account-overlay";
  const state: OverlayState = {
    api,
    pendingName,
    onPlay,
    root,
    returnFocus: document.activeElement,
    closed: false,
    played: false,
    mode: "login",
    status: "",
    developmentLink: "",
    busy: false,
    view: "list",
    adventurers: [],
    loaded: false,
    enteredName: pendingName,
    chosenDye: 0,
    focusId: "",
    focusPending: false,
    options: {},
    linkToken: "",
    cancelPortraits: null,
    renderSeq: 0,
    claiming: false,
  };
  // Set before the first await, so a second call made while this one is loading returns at the
  // check above.
  current = state;
  // Attached to the root, which redraws do not replace, so it is added once per opening. Keys
  // other than Escape and Tab pass through untouched.
  root.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" && event.key !== "Tab") return;
    // Handled here; the page-wide handler must not act on it a second time.
    event.stopPropagation();
    setInputMode("keyboard");
    if (event.key === "Escape") {
      event.preventDefault();
      escapeOverlay();
    } else {
      trapTab(event, root);
    }
  });
  // Until the first screen: the close button and a waiting status line.
  root.innerHTML =
    `<div class="account-card" role="dialog" aria-modal="true" aria-busy="true" aria-labelledby="account-title">` +
    `<div class="account-toolbar"><button type="button" class="account-close" aria-label="${t("close")}">×</button></div>` +
    `<div class="account-logo">${brandLogoMarkup}</div><h2 class="account-title" id="account-title"></h2>` +
    `<p class="account-status" role="status" aria-live="polite">${t("working")}</p></div>`;
  // `wire` has not run yet, so the waiting screen's close button is connected by hand; the first
  // drawing replaces it. Closing now makes the final `render` return without drawing.
  root.querySelector(".account-close")?.addEventListener("click", () => closeOverlay(state));
  document.body.append(root);
  // The focus enters the dialog before the requests below, so the keyboard works on it even while
  // the service is slow.
  root.querySelector<HTMLElement>(".account-close")?.focus({ preventScroll: true });

  const mail = mailLinkOf(location.search, location.hash);
  let verifiedByLink = false;
  if (mail) {
    // The token leaves the address (and the history entry) before anything uses it.
    history.replaceState(history.state, "", location.pathname);
    if (mail.action === "verify") {
      try {
        await api.request("/api/auth/verify", { token: mail.token });
        verifiedByLink = true;
        state.status = say("verified");
      } catch (error) {
        // A refused link does not stop the opening: the message waits in the status for the first
        // screen.
        state.status = messageOf(error);
        state.developmentLink = "";
      }
    } else if (mail.action === "reset") {
      // The token is not sent here, only kept; it goes to the service together with the new
      // password when the form is submitted.
      state.mode = "reset";
      state.linkToken = mail.token;
    }
  }
  let configured = false;
  try {
    // The options are needed before the first drawing, because they decide which provider buttons
    // the sign-in form gets.
    const options = await api.request("/api/config");
    state.options = options;
    configured = true;
  } catch {
    // Without options: the plain sign-in form.
  }
  if (configured) {
    try {
      // Asked only if the configuration arrived. The reply is not used: a restored session is
      // recognised by `api.account` being set afterwards, and then `render` fetches the
      // adventurers.
      await api.request("/api/session");
    } catch {
      // No session: sign in.
    }
  }
  // A player still signed in need not sign in again after the link.
  if (verifiedByLink && api.account) state.status = say("verifiedSignedIn");
  await render(state);
}

// Runs once, when this module is loaded. Through the gate, other code can ask whether the overlay
// is open and pass it Escape without importing this module.
setOverlayGate({ isOpen: overlayShown, escape: escapeOverlay });
