/*
 * Checks how `loadConfig` turns environment values into garage settings: trimmed, lower-cased,
 * converted to a number or refused.
 */
import { loadConfig } from '../config';

describe('garage settings', () => {
  it.each([
    [{}, { vehicleRegistry: undefined, dvlaApiKey: undefined, garagePoints: undefined }],
    [{ TANKWISE_POINTS_GARAGE: '35' }, { garagePoints: 35 }],
    [{ TANKWISE_VEHICLE_REGISTRY: 'Embedded' }, { vehicleRegistry: 'embedded' }],
    [
      { TANKWISE_VEHICLE_REGISTRY: 'dvla', TANKWISE_DVLA_API_KEY: ' k3y ' },
      { vehicleRegistry: 'dvla', dvlaApiKey: 'k3y' },
    ],
  ])('%j gives %j', (env, expected) => {
    // Settings that a row does not list are ignored, so other defaults can change freely.
    expect(loadConfig(env)).toMatchObject(expected);
  });

  it.each([
    [{ TANKWISE_VEHICLE_REGISTRY: 'dvla' }, /needs TANKWISE_DVLA_API_KEY/],
    [{ TANKWISE_VEHICLE_REGISTRY: 'somewhere' }, /must be embedded or dvla/],
    [{ TANKWISE_POINTS_GARAGE: '-5' }, /TANKWISE_POINTS_GARAGE must be a whole number/],
  ])('refuses %j', (env, message) => {
    // The pattern needs to match only part of the message.
    expect(() => loadConfig(env)).toThrow(message);
  });
});
