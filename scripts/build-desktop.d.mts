/** Writes `<outDir>/shell.mjs` from desktop/main/index.ts and resolves its path. */
export function buildDesktopShell(outDir?: string): Promise<string>;
