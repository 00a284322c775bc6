/**
 * The phone app's bridge with an update on its way, for page tests: the
 * updater reports `percent` once and its download never ends. Runs in the
 * page (pass it to `addInitScript` with the percent), so it closes over nothing.
 */
export function pendingPhoneUpdate(percent: number): void {
  const never = new Promise<never>(() => {});
  (globalThis as { orvanNative?: unknown }).orvanNative = {
    platform: "android",
    plugins: {
      updater: {
        notifyAppReady: async () => {},
        getLatest: async () => ({
          version: "9.9.9",
          url: "https://updates.test/b.zip",
          checksum: "c0ffee",
          sessionKey: "",
        }),
        download: () => never,
        next: async () => {},
        reload: async () => {},
        addListener: async (_event: string, handler: (event: { percent: number }) => void) => {
          setTimeout(() => handler({ percent }), 50);
          return { remove: async () => {} };
        },
      },
    },
  };
}
