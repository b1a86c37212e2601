export type StoreVersion = { isNeeded: boolean; storeUrl?: string };

// Compares the installed version with the store's; any failure means no prompt. The checker is
// loaded on first use, so nothing native is touched before the app asks.
export const storeVersion = {
  async check(): Promise<StoreVersion> {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const VersionCheck = require('react-native-version-check-expo').default;
    const result: any = await VersionCheck.needUpdate();
    return { isNeeded: Boolean(result?.isNeeded), storeUrl: result?.storeUrl };
  },
};
