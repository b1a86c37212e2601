export type StoreVersion = { isNeeded: boolean; storeUrl?: string };

// The browser always runs the served build: there is nothing to update.
export const storeVersion = {
  async check(): Promise<StoreVersion> {
    return { isNeeded: false };
  },
};
