export type LinkParams = Record<string, any>;

/** The parameters of an opened link, with the click time as a number. */
export function linkParamsFromUrl(url: string | null | undefined): LinkParams | undefined {
  if (!url) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const query = parsed.searchParams;
  const feature = query.get('~feature');
  if (!feature) return stationPathParams(parsed);
  const params: LinkParams = {};
  // A "+" written as it is in a query reads as a space: "+click_timestamp" arrives as " click_timestamp".
  for (const [key, value] of query) params[key.replace(/^ /, '+')] = value;
  const clicked = Number(params['+click_timestamp']);
  params['+click_timestamp'] = Number.isFinite(clicked) && clicked > 0 ? clicked : Date.now();
  return params;
}

const STATION_PATH = /^\/station\/(\d{1,12})(\/(facilities|reviews))?\/?$/;

/** The site's own station address, https://<host>/station/<id> (or one of its tabs), opens that station. */
function stationPathParams(url: URL): LinkParams | undefined {
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const match = STATION_PATH.exec(url.pathname);
  if (!match) return undefined;
  return { '~feature': 'view_station', station_id: match[1], '+click_timestamp': Date.now() };
}
