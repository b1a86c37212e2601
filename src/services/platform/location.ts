import * as Location from 'expo-location';

export type Position = { latitude: number; longitude: number; [field: string]: unknown };

export interface LocationPort {
  /** Whether the permission is granted, without asking. */
  checkPermission(): Promise<boolean>;
  /** Asks for the permission (the platform's dialog, when it may still ask). */
  requestPermission(): Promise<boolean>;
  /** The latest position, waiting at most `timeoutMs`; nothing when none came in time. */
  latestPosition(timeoutMs: number): Promise<Position | undefined>;
}

const DISTANCE_FILTER_METRES = 5;

const toPosition = (location: Location.LocationObject | null): Position | undefined =>
  location ? { ...location.coords, timestamp: location.timestamp } : undefined;

// On web expo-location is the browser's geolocation.
export const location: { port: LocationPort } = {
  port: {
    async checkPermission() {
      return (await Location.getForegroundPermissionsAsync()).granted;
    },
    async requestPermission() {
      return (await Location.requestForegroundPermissionsAsync()).granted;
    },
    async latestPosition(timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), timeoutMs);
      });
      const read = Location.getCurrentPositionAsync({
        accuracy: Location.Accuracy.Balanced,
        distanceInterval: DISTANCE_FILTER_METRES,
      } as Location.LocationOptions)
        .then(toPosition)
        .catch(() =>
          Location.getLastKnownPositionAsync()
            .then(toPosition)
            .catch(() => undefined),
        );
      try {
        return await Promise.race([read, timeout]);
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  },
};
