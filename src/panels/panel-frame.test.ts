/*
 * Pins the markup of the panel button and the parts of the panel frame that depend on its kind,
 * with labels, actions and titles escaped while a body is inserted as given.
 */
import { describe, expect, it } from "vitest";
import { panelButton, panelFrameMarkup } from "./panel-frame";

describe("panelButton", () => {
  it("shows a hostile label as text, primary with the arrow last", () => {
    const markup = panelButton("<img src=x onerror=alert(1)>", "close", true);
    // The icon is cut out of the result and put back into the expectation, so this pins everything
    // around the arrow but not its drawing, which the path check below covers.
    expect(markup).toBe(
      `<button type="button" class="primary-button" data-do="close"><span>&lt;img src=x onerror=alert(1)&gt;</span>` +
        `${markup.slice(markup.indexOf("<svg"), markup.lastIndexOf("</button>"))}</button>`,
    );
    expect(markup.lastIndexOf("<svg")).toBeGreaterThan(markup.indexOf("</span>"));
    expect(markup).toContain("M4 12h16M14 6l6 6-6 6"); // the arrow
    expect(panelButton('Tom & "Jo"', 'x"y')).toBe(
      `<button type="button" class="secondary-button" data-do="x&quot;y"><span>Tom &amp; &quot;Jo&quot;</span></button>`,
    );
  });

  it("frames every kind but death with a close button", () => {
    const death = panelFrameMarkup({ kind: "death", title: "T", icon: "feather", body: "" });
    const map = panelFrameMarkup({ kind: "map", title: "<b>", icon: "map", body: "<p>b</p>" });
    expect(death).not.toContain("modal-close");
    expect(map).toContain('id="modal-close"');
    expect(map).toContain('class="modal map-modal"');
    expect(map).toContain("&lt;b&gt;");
    expect(map).toContain('<div class="modal-body"><p>b</p></div>');
  });
});
