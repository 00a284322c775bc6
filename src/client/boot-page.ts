/** The game page's one script: the boot, which then loads the game client. */
import "./game.css";
import "./hud.css";
import { bootClient } from "./boot";

void bootClient();
