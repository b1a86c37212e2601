/*
 * Reads position and permission straight from the browser's `navigator`, behind the same port as
 * the expo-location form. Reading and asking both go through `currentPosition`, and each port
 * method turns a failure into false or undefined instead of rejecting.
 */
import type { LocationPort, Position } from './location';

export type { LocationPort, Position };

const PERMISSION_DENIED = 1;

type Geolocation = Pick<globalThis.Geolocation, 'getCurrentPosition'>;
const geolocation = (): Geolocation | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation;

/**
 * Copied by name because the browser's coordinates are getters on the prototype, which a spread
 * would miss.
 */
const toPosition = ({ coords, timestamp }: GeolocationPosition): Position => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
  accuracy: coords.accuracy,
  altitude: coords.altitude,
  altitudeAccuracy: coords.altitudeAccuracy,
  heading: coords.heading,
  speed: coords.speed,
  timestamp,
});

function currentPosition(timeoutMs: number): Promise<Position> {
  return new Promise((resolve, reject) => {
    const source = geolocation();
    if (!source) {
      reject(new Error('This browser has no location'));
      return;
    }
    // A cached position up to a minute old is accepted, which can spare a new reading.
    source.getCurrentPosition((found) => resolve(toPosition(found)), reject, {
      enableHighAccuracy: false,
      timeout: timeoutMs,
      maximumAge: 60_000,
    });
  });
}

// The browser's own geolocation, without expo-location's module in the bundle.
export const location: { port: LocationPort } = {
  port: {
    async checkPermission() {
      try {
        // Without the permissions API the status is undefined, which reads as not granted, as does
        // 'prompt'.
        const status = await navigator.permissions?.query({ name: 'geolocation' });
        return status?.state === 'granted';
      } catch {
        return false;
      }
    },
    async requestPermission() {
      // The browser asks when a page first reads the position.
      try {
        await currentPosition(30_000);
        return true;
      } catch (error) {
        // A timeout (code 3) gives true and a refusal (code 1) false. The error for a missing
        // geolocation has no code, so the second check makes that false too.
        return (error as { code?: number })?.code !== PERMISSION_DENIED && !!geolocation();
      }
    },
    async latestPosition(timeoutMs) {
      try {
        return await currentPosition(timeoutMs);
      } catch {
        return undefined;
      }
    },
  },
};
