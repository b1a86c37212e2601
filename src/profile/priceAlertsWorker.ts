// Filled in with its feature.
export function* priceAlertsWorker() {}
