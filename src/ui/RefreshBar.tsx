/** A phone refreshes a list by pulling it: nothing to draw. */
export function RefreshBar(_props: { refreshing: boolean; onRefresh: () => void; label?: string }) {
  return null;
}
