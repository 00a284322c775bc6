/** The game page's one script: the boot, which then loads the game client. */
import "./game.css";
import "./account-overlay.css";
import "./hud.css";
import "./hotbar.css";
import "./quest-card.css";
import "../panels/panels.css";
import "../panels/atlas/atlas.css";
import { bootClient } from "./boot";

void bootClient();
