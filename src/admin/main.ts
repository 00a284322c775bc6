import "./admin.css";
import { ApiClient } from "../net/api";
import { publicRealmEndpoint, realmHttpOrigin, resolveRealmAddress } from "../net/realm-address";
import { AdminConsole } from "./console";

const root = document.getElementById("admin");
if (root && window.top !== window.self) {
  // Inside another site's frame a staff click could be steered onto a grant or a roll-back.
  root.textContent = "Realm administration opens only in its own browser tab.";
} else if (root) {
  let origin = "";
  try {
    // Always the build's realm, wherever this page is served from.
    origin = realmHttpOrigin(resolveRealmAddress(false, location.protocol, location.host, publicRealmEndpoint));
  } catch (error) {
    root.textContent = error instanceof Error ? error.message : String(error);
  }
  if (origin !== "") void new AdminConsole(root, new ApiClient(origin)).refreshAdmin();
}
