import VersionCheck from 'react-native-version-check-expo';

export type StoreVersion = { isNeeded: boolean; storeUrl?: string };

// Compares the installed version with the store's; any failure means no prompt.
export const storeVersion = {
  async check(): Promise<StoreVersion> {
    const result: any = await VersionCheck.needUpdate();
    return { isNeeded: Boolean(result?.isNeeded), storeUrl: result?.storeUrl };
  },
};
