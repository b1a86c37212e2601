import { LOCATIONIQ_ACCESS_TOKEN } from '../settings';

/** Query parameters of a place search, in the order the service expects them. */
export function getParams(text: string): string[] {
  return [
    `key=${LOCATIONIQ_ACCESS_TOKEN}`,
    `q=${encodeURIComponent(text ?? '')}`,
    'format=json',
    'countrycodes=gb',
    'addressdetails=1',
    'accept-language=en',
    'limit=5',
  ];
}
