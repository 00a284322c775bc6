/** Applies a snapshot to the HUD in one pass. This build fills the vitals and the online count. */
import { refreshOpenPanel } from "../panels/panel-manager";
import type { WorldSnapshot } from "../records/snapshot";

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element && element.textContent !== text) element.textContent = text;
}

function setFill(id: string, value: number, max: number): void {
  const element = document.getElementById(id);
  const share = max > 0 ? Math.min(1, Math.max(0, value / max)) : 0;
  if (element) element.style.width = `${Math.round(share * 1000) / 10}%`;
}

export function refreshHud(snapshot: WorldSnapshot): void {
  const self = snapshot.self;
  if (!self) return;
  setText("player-name", String(self.name ?? ""));
  setText("level-chip", String(self.level ?? 1));
  setText("hp-text", `${Math.round(self.hp ?? 0)} / ${Math.round(self.maxHp ?? 0)}`);
  setFill("hp-fill", self.hp ?? 0, self.maxHp ?? 0);
  setText("mp-text", `${Math.round(self.mana ?? 0)} / ${Math.round(self.maxMana ?? 0)}`);
  setFill("mp-fill", self.mana ?? 0, self.maxMana ?? 0);
  const online = (snapshot as { online?: unknown }).online;
  if (typeof online === "number") setText("online-count", String(online));
  refreshOpenPanel(snapshot);
}
