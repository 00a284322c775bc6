/** The game client module that the boot loads: starting it is all it does. */
import { startClient } from "./startup";

startClient();
