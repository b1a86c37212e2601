import * as Device from 'expo-device';

/** Whether the app runs on a tablet. */
export const isTablet = () => Device.deviceType === Device.DeviceType.TABLET;
