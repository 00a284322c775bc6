/**
 * The staff page: sign-in, the authenticator check, and the signed-in page
 * with its five tabs. Each screen is drawn as a whole into the page's root
 * element and its controls are bound afterwards (no inline handlers).
 */
import type { ApiClient } from "../net/api";
import type { AdminOverview, CatalogPage, StaffEnrolment, StaffMfaStatus } from "./records";
import { releaseVariants, type StaffFormId, staffCommand, staffFormReason, usesItem } from "./staff-command";
import {
  type AdminTab,
  adminShellMarkup,
  adminTabOf,
  authenticatorMarkup,
  catalogPath,
  enrolmentConfirmMarkup,
  isListTab,
  type LogPageNumbers,
  logPages,
  pagerPages,
  renderCatalogTab,
  renderDashboard,
  renderOperations,
  staffLoginMarkup,
} from "./views";

export const queuedText = "Queued successfully. Refresh to inspect the committed result.";
const requestFailed = "Request failed.";

/** How a refresh ended: drawn the page, asked for the authenticator, failed, or gave way to a newer one. */
export type RefreshOutcome = "page" | "authenticator" | "failed" | "stale";

/**
 * A thrown value that is not an Error, or an Error with an empty message, falls back to the fixed
 * text, so a failure never shows as a blank line.
 */
function failureText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : requestFailed;
}

/**
 * Each id doubles as the element id of its form. Binding and draft keeping both walk this list, so
 * a form left out of it gets neither.
 */
const staffForms: readonly StaffFormId[] = ["command", "event", "publish"];

/** What the staff member has typed into a form, by field name, and the field that had the focus. */
interface FormDraft {
  values: Map<string, string>;
  /**
   * Empty when no control of the form had the focus.
   */
  focus: string;
}

/**
 * FormData leaves out disabled controls, so a switched-off Quantity is absent here rather than
 * empty. The difference matters later: staffCommand sends an absent amount as null and an empty
 * one as 0.
 */
function formFields(form: HTMLFormElement): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [name, value] of new FormData(form)) fields[name] = typeof value === "string" ? value : "";
  return fields;
}

/**
 * Holds what the next refresh asks for (tab, query, page number) and what the last completed one
 * brought back (overview, catalog). Drawing replaces the root's whole content, so element
 * references and listeners from the former screen are gone and every draw has to bind again.
 */
export class AdminConsole {
  overview: AdminOverview | null = null;
  catalog: CatalogPage | null = null;
  tab: AdminTab = "dashboard";
  query = "";
  pageNumber = 1;
  /** The page of each log table of the operations tab. */
  logPageNumbers: LogPageNumbers = {};
  /** Rises with every refresh and sign-out; a reply for an older number is dropped. */
  private screen = 0;

  constructor(
    readonly root: HTMLElement,
    readonly client: ApiClient,
  ) {}

  /**
   * Asks for the authenticator status, then the overview, then the rows if the tab is a list, and
   * compares its number after each wait. If refresh 4 is waiting when a click starts refresh 5,
   * the reply to 4 finds 4 !== 5 and returns "stale" without drawing. Failures are returned as an
   * outcome, not thrown, so callers must look at the result.
   */
  async refreshAdmin(): Promise<RefreshOutcome> {
    const screen = ++this.screen;
    const tab = this.tab;
    try {
      const status = await this.client.request<StaffMfaStatus & Record<string, unknown>>("/api/staff/mfa");
      if (screen !== this.screen) return "stale";
      // A missing or non-boolean value counts as not verified, and the overview is not requested
      // until this passes.
      if (status.verified !== true) {
        this.showAuthenticatorScreen(status);
        return "authenticator";
      }
      const overview = await this.client.request<AdminOverview & Record<string, unknown>>("/api/admin/overview");
      if (screen !== this.screen) return "stale";
      let catalog: CatalogPage | null = null;
      if (isListTab(tab)) {
        catalog = await this.client.request<CatalogPage & Record<string, unknown>>(
          catalogPath(tab, this.pageNumber, this.query),
        );
        if (screen !== this.screen) return "stale";
      }
      // Stored only after the last check, so the overview and the rows on screen come from the
      // same refresh. A failed or stale one leaves both fields as they were.
      this.overview = overview;
      this.catalog = catalog;
      this.renderAdminPage();
      return "page";
    } catch (error) {
      // The number is checked for failures too; otherwise a late error from an older refresh would
      // put the sign-in form over a newer screen.
      if (screen !== this.screen) return "stale";
      // Any failure leads here, a network error included. The tab, query and page number are kept,
      // so signing in again loads the same view.
      this.showStaffLogin(failureText(error));
      return "failed";
    }
  }

  showStaffLogin(message = ""): void {
    this.root.innerHTML = staffLoginMarkup(message);
    const form = this.root.querySelector<HTMLFormElement>("#login");
    form?.addEventListener("submit", (event) => {
      event.preventDefault();
      const fields = formFields(form);
      void this.submit(form, async () => {
        await this.client.request("/api/auth/login", { email: fields.email ?? "", password: fields.password ?? "" });
        // The login reply is not read here; the refresh asks the service again and chooses between
        // the authenticator and the page.
        await this.refreshAdmin();
      });
    });
  }

  showAuthenticatorScreen(status: StaffMfaStatus): void {
    this.root.innerHTML = authenticatorMarkup(status);
    const form = this.root.querySelector<HTMLFormElement>("#mfa");
    // straight from the password to the code (or the password to confirm, on a first setup)
    form?.querySelector<HTMLInputElement>("input")?.focus();
    form?.addEventListener("submit", (event) => {
      event.preventDefault();
      const fields = formFields(form);
      // Read at each submit because one listener serves all the steps: "enroll" sends the password
      // and turns the form to "confirm", and any step other than those two verifies a code.
      const step = form.dataset.step;
      void this.submit(form, async () => {
        if (step === "enroll") {
          const reply = await this.client.request<StaffEnrolment & Record<string, unknown>>("/api/staff/mfa/enroll", {
            password: fields.password ?? "",
          });
          // Only the form's content is replaced, so the form element keeps this submit listener
          // for the confirm step. The old submit button goes with the content, which is why
          // submit() checks that its button is still connected.
          form.innerHTML = enrolmentConfirmMarkup(typeof reply.secret === "string" ? reply.secret : "");
          form.dataset.step = "confirm";
          form.querySelector<HTMLInputElement>("input[name=code]")?.focus();
          return;
        }
        const path = step === "confirm" ? "/api/staff/mfa/confirm" : "/api/staff/mfa/verify";
        await this.client.request(path, { code: fields.code ?? "" });
        await this.refreshAdmin();
      });
    });
  }

  /**
   * Callers bind the controls inside the body after this returns, since the elements do not exist
   * before it.
   */
  renderAdminShell(body: string): void {
    this.root.innerHTML = adminShellMarkup(this.tab, this.overview, body);
    for (const button of this.root.querySelectorAll<HTMLButtonElement>("button[data-tab]")) {
      button.addEventListener("click", () => {
        const tab = adminTabOf(button.dataset.tab);
        if (!tab) return;
        this.tab = tab;
        // Search text and page number belong to the list being left; carried over, they would
        // filter the new tab or open it partway through.
        this.query = "";
        this.pageNumber = 1;
        void this.refreshAdmin();
      });
    }
    this.root.querySelector("[data-action=refresh]")?.addEventListener("click", () => void this.refreshAdmin());
    this.root.querySelector("[data-action=sign-out]")?.addEventListener("click", () => void this.signOut());
  }

  showStatus(text: string): void {
    // On a screen without a status line the text is dropped.
    const line = this.root.querySelector("#status");
    if (line) line.textContent = text;
  }

  /** Draws the current tab inside the signed-in frame and binds its controls. */
  renderAdminPage(): void {
    const tab = this.tab;
    if (tab === "dashboard") {
      this.renderAdminShell(renderDashboard(this.overview?.insights));
      for (const bar of this.root.querySelectorAll<HTMLElement>(".bar-fill[data-percent]")) {
        bar.style.height = `${Number(bar.dataset.percent)}%`;
      }
    } else if (tab === "operations") {
      // A refresh while a form is being filled in keeps what was typed (and where).
      const drafts = this.formDrafts();
      // The order matters: drafts are read before the shell replaces the forms, and put back after
      // binding, because binding sets the item fields from the freshly drawn action and the
      // restore sets them again from the kept one.
      this.renderAdminShell(renderOperations(this.overview, this.logPageNumbers));
      this.bindOperations();
      this.restoreDrafts(drafts);
    } else {
      this.renderAdminShell(renderCatalogTab(tab, this.catalog, this.query, this.pageNumber));
      this.bindFinderAndPager();
    }
  }

  bindFinderAndPager(): void {
    // Counted from the rows now drawn and fixed until the next draw. With 3 pages, Next on page 3
    // does nothing, while Previous on page 1 stays at 1 and reloads it.
    const pages = pagerPages(this.catalog);
    this.root.querySelector("[data-page=previous]")?.addEventListener("click", () => {
      this.pageNumber = Math.max(1, this.pageNumber - 1);
      void this.refreshAdmin();
    });
    this.root.querySelector("[data-page=next]")?.addEventListener("click", () => {
      if (this.pageNumber >= pages) return;
      this.pageNumber += 1;
      void this.refreshAdmin();
    });
    const finder = this.root.querySelector<HTMLFormElement>("#finder");
    finder?.addEventListener("submit", (event) => {
      event.preventDefault();
      this.query = formFields(finder).q ?? "";
      this.pageNumber = 1;
      void this.refreshAdmin();
    });
  }

  /**
   * Collects only forms marked as edited, so untouched ones are redrawn fresh. Controls are read
   * directly rather than through FormData so that disabled ones count: a Quantity of 3 typed under
   * "grant" survives a switch to "ban" and a refresh.
   */
  private formDrafts(): Map<StaffFormId, FormDraft> {
    const drafts = new Map<StaffFormId, FormDraft>();
    const active = document.activeElement;
    for (const id of staffForms) {
      const form = this.root.querySelector<HTMLFormElement>(`#${id}`);
      if (form?.dataset.edited !== "true") continue;
      const values = new Map<string, string>();
      let focus = "";
      for (const control of form.querySelectorAll<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(
        "input[name], select[name], textarea[name]",
      )) {
        values.set(control.name, control.value);
        if (control === active) focus = control.name;
      }
      drafts.set(id, { values, focus });
    }
    return drafts;
  }

  private restoreDrafts(drafts: Map<StaffFormId, FormDraft>): void {
    for (const [id, draft] of drafts) {
      const form = this.root.querySelector<HTMLFormElement>(`#${id}`);
      if (!form) continue;
      // Setting values from code fires no input event, so the mark is set by hand; without it the
      // next redraw would drop the draft.
      form.dataset.edited = "true";
      for (const [name, value] of draft.values) {
        const control = form.elements.namedItem(name);
        // The type checks are needed because namedItem can also return null or a list of controls
        // sharing the name. A select whose kept option is no longer offered ends up with nothing
        // selected.
        if (control instanceof HTMLInputElement || control instanceof HTMLSelectElement) control.value = value;
        else if (control instanceof HTMLTextAreaElement) control.value = value;
      }
      // Runs after the values, as the restored action decides which fields show, and before the
      // focus, as a disabled control cannot take it.
      showItemFields(form);
      if (draft.focus !== "") {
        const control = form.elements.namedItem(draft.focus);
        if (control instanceof HTMLElement) control.focus();
      }
    }
  }

  private bindOperations(): void {
    for (const id of staffForms) {
      const form = this.root.querySelector<HTMLFormElement>(`#${id}`);
      if (!form) continue;
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        void this.submitStaffForm(id, form);
      });
      const edited = () => {
        form.dataset.edited = "true";
      };
      form.addEventListener("input", edited);
      form.addEventListener("change", edited);
    }
    const command = this.root.querySelector<HTMLFormElement>("#command");
    if (command) {
      showItemFields(command);
      command.querySelector("select[name=kind]")?.addEventListener("change", () => showItemFields(command));
    }
    for (const button of this.root.querySelectorAll<HTMLButtonElement>("button[data-log]")) {
      button.addEventListener("click", () => {
        const table = button.dataset.log === "audit" ? "audit" : "operations";
        const rows = table === "audit" ? this.overview?.audit : this.overview?.commands;
        const pages = logPages(Array.isArray(rows) ? rows.length : 0);
        const page = (this.logPageNumbers[table] ?? 1) + Number(button.dataset.step);
        // A table without an entry is on page 1, and the result is held within the range: with 3
        // pages, a step of 1 from page 3 gives 4 and is cut back to 3.
        this.logPageNumbers[table] = Math.min(pages, Math.max(1, page));
        // Redraws from the overview already held, with no request; edited forms pass through the
        // draft keeping.
        this.renderAdminPage();
        // The clicked button was replaced by the redraw, so the focus moves to the first enabled
        // pager button of the same table.
        this.root.querySelector<HTMLButtonElement>(`button[data-log="${table}"]:not([disabled])`)?.focus();
      });
    }
    for (const button of this.root.querySelectorAll<HTMLButtonElement>("button[data-release]")) {
      button.addEventListener("click", () => {
        const releaseId = button.dataset.release ?? "";
        void this.submit(button, async () => {
          await this.client.request("/api/admin/rollback", { releaseId });
          await this.refreshAdmin();
        });
      });
    }
  }

  private async submitStaffForm(id: StaffFormId, form: HTMLFormElement): Promise<void> {
    const fields = formFields(form);
    // A refusal stops before any request and leaves the form and its edited mark alone.
    const reason = staffFormReason(id, fields);
    if (reason) {
      this.showStatus(reason);
      return;
    }
    // If the post throws, the lines after it are skipped: the form stays marked as edited and
    // submit() shows the error.
    await this.submit(form, async () => {
      if (id === "publish") {
        await this.client.request("/api/admin/publish", {
          title: fields.title ?? "",
          enabledVariants: releaseVariants(fields.ids ?? ""),
        });
      } else {
        await this.client.request("/api/admin/command", staffCommand(id, fields));
      }
      // Once taken, the form is no longer a draft: the refresh shows it fresh, and the newest
      // operation on the first page of the log.
      form.dataset.edited = "false";
      this.logPageNumbers = {};
      const outcome = await this.refreshAdmin();
      // The work is queued even when the page cannot show it: say both, never plain success.
      if (outcome === "failed") {
        // The failed refresh has already drawn the sign-in screen, so its message is read from
        // there and extended rather than overwritten. A stale outcome writes nothing, because the
        // status line then belongs to a newer screen.
        const line = this.root.querySelector("#status");
        this.showStatus(
          `${line?.textContent ?? requestFailed} The operation was queued before the page failed to refresh.`,
        );
      } else if (outcome !== "stale") {
        this.showStatus(queuedText);
      }
    });
  }

  /**
   * The service is told first, while the token is still set. If that fails, the page and its state
   * stay as they are and the error is shown.
   */
  private async signOut(): Promise<void> {
    try {
      await this.client.request("/api/auth/logout", {});
    } catch (error) {
      this.showStatus(failureText(error));
      return;
    }
    // Raised before the state is cleared, so a refresh still in flight is dropped instead of
    // drawing the signed-in page over the sign-in form.
    this.screen += 1;
    this.client.accessToken = "";
    this.client.account = null;
    this.overview = null;
    this.catalog = null;
    this.showStaffLogin("");
  }

  /**
   * Runs one call from a form or button, holding its submit control while it
   * is in flight so a slow service does not invite a second grant. A failure
   * shows on the status line and keeps what was typed.
   */
  private async submit(control: HTMLFormElement | HTMLButtonElement, action: () => Promise<void>): Promise<void> {
    const button =
      control instanceof HTMLFormElement ? control.querySelector<HTMLButtonElement>("button[type=submit]") : control;
    // A second submit during the call, by click or by Enter, ends here. A form without a submit
    // button has no such guard.
    if (button?.disabled) return;
    if (button) button.disabled = true;
    this.showStatus("");
    try {
      await action();
    } catch (error) {
      this.showStatus(failureText(error));
    } finally {
      // A redraw during the action detaches the old button; only one still on the page needs
      // enabling again.
      if (button?.isConnected) button.disabled = false;
    }
  }
}

/** Item and Quantity only for the actions that give something; hidden fields are not sent. */
function showItemFields(form: HTMLFormElement): void {
  // A form without an action select gives "", which uses no item, so this may be called for any of
  // the staff forms.
  const kind = form.querySelector<HTMLSelectElement>("select[name=kind]")?.value ?? "";
  const shown = usesItem(kind);
  for (const label of form.querySelectorAll<HTMLElement>("[data-uses=item]")) {
    label.hidden = !shown;
    for (const control of label.querySelectorAll<HTMLInputElement | HTMLSelectElement>("input, select")) {
      // Hiding alone would still send the value; disabling is what keeps the field out of
      // FormData.
      control.disabled = !shown;
    }
  }
}
