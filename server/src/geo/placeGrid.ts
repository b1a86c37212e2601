import { haversineMiles } from './distance';

interface Located {
  lat: number;
  lng: number;
}

/** Points grouped in 0.1-degree cells, for "what is near here" lookups within a few miles. */
export class PlaceGrid<T extends Located> {
  private cells = new Map<number, T[]>();

  constructor(items: readonly T[]) {
    for (const item of items) {
      const key = this.key(Math.floor(item.lat * 10), Math.floor(item.lng * 10));
      const list = this.cells.get(key);
      if (list) list.push(item);
      else this.cells.set(key, [item]);
    }
  }

  private key(latCell: number, lngCell: number) {
    return latCell * 10_000 + lngCell;
  }

  /** The nearest item within `miles` (at most about 4) that `accept` allows. */
  nearest(
    lat: number,
    lng: number,
    miles: number,
    accept: (item: T) => boolean = () => true,
  ): T | undefined {
    const latCell = Math.floor(lat * 10);
    const lngCell = Math.floor(lng * 10);
    let best: T | undefined;
    let bestMiles = miles;
    for (let i = -1; i <= 1; i++) {
      for (let j = -1; j <= 1; j++) {
        for (const item of this.cells.get(this.key(latCell + i, lngCell + j)) ?? []) {
          const distance = haversineMiles(lat, lng, item.lat, item.lng);
          if (distance < bestMiles && accept(item)) {
            best = item;
            bestMiles = distance;
          }
        }
      }
    }
    return best;
  }
}
