/** The expeditions journal with its inscription board, and the spellbook: each registers itself as it loads. */
import "./puzzle";
import "./expeditions";
import "./spellbook";
