export type LinkParams = Record<string, any>;

/** The parameters of an opened link, with the click time as a number. */
export function linkParamsFromUrl(url: string | null | undefined): LinkParams | undefined {
  if (!url) return undefined;
  let query: URLSearchParams;
  try {
    query = new URL(url).searchParams;
  } catch {
    return undefined;
  }
  const feature = query.get('~feature');
  if (!feature) return undefined;
  const params: LinkParams = {};
  // A "+" written as it is in a query reads as a space: "+click_timestamp" arrives as " click_timestamp".
  for (const [key, value] of query) params[key.replace(/^ /, '+')] = value;
  const clicked = Number(params['+click_timestamp']);
  params['+click_timestamp'] = Number.isFinite(clicked) && clicked > 0 ? clicked : Date.now();
  return params;
}
