/** The game page's one script: the boot, which then loads the game client. */
import "./tokens.css";
import "./game.css";
import "./components.css";
import "./world-labels.css";
import "./boot-overlay.css";
import "./title.css";
import "./hud.css";
import "./hotbar.css";
import "./quest-card.css";
import "./toasts.css";
import "./account-overlay.css";
import "../panels/panels.css";
import { bootClient } from "./boot";

void bootClient();
