import Supercluster from 'supercluster';

import type { MapPin } from './mapLayerTypes';

const GROUP_RADIUS = 64;
/** From this zoom on every pin stands alone. */
export const GROUP_MAX_ZOOM = 13;

export type Box = [west: number, south: number, east: number, north: number];

export type Shown =
  | { kind: 'pin'; pin: MapPin; at: [number, number]; order: number }
  | { kind: 'group'; id: number; at: [number, number]; count: number; cheapest?: string };

type PinProps = { index: number; price: number | null };
type GroupProps = { cheapest: number | null };

function cheaper(a: number | null, b: number | null): number | null {
  if (a === null) return b;
  if (b === null) return a;
  return Math.min(a, b);
}

/**
 * The pins grouped where they crowd: a group has its count and lowest price. A featured pin is
 * never grouped and drawn over the rest; otherwise later pins are drawn over earlier ones.
 */
export class PinGroups {
  private readonly index = new Supercluster<PinProps, GroupProps>({
    radius: GROUP_RADIUS,
    maxZoom: GROUP_MAX_ZOOM,
    map: (props) => ({ cheapest: props.price }),
    reduce: (total, props) => {
      total.cheapest = cheaper(total.cheapest, props.cheapest);
    },
  });

  constructor(private readonly pins: MapPin[]) {
    this.index.load(
      pins.flatMap((pin, index) =>
        pin.featured
          ? []
          : [
              {
                type: 'Feature' as const,
                properties: { index, price: pin.price ?? null },
                geometry: {
                  type: 'Point' as const,
                  coordinates: [pin.coordinate.longitude, pin.coordinate.latitude],
                },
              },
            ],
      ),
    );
  }

  /** What to draw in a box at a zoom. */
  shown(box: Box, zoom: number): Shown[] {
    const { pins } = this;
    const grouped = this.index.getClusters(box, Math.floor(zoom)).map((feature): Shown => {
      const at = feature.geometry.coordinates as [number, number];
      const props = feature.properties;
      if ('cluster' in props && props.cluster) {
        const cheapest =
          props.cheapest === null
            ? undefined
            : pins.find((pin) => pin.price === props.cheapest)?.priceLabel;
        return { kind: 'group', id: props.cluster_id, at, count: props.point_count, cheapest };
      }
      const index = (props as PinProps).index;
      return { kind: 'pin', pin: pins[index], at, order: index + 1 };
    });
    const featured = pins.flatMap((pin, index): Shown[] =>
      pin.featured
        ? [
            {
              kind: 'pin',
              pin,
              at: [pin.coordinate.longitude, pin.coordinate.latitude],
              order: pins.length + 2 + index,
            },
          ]
        : [],
    );
    return [...grouped, ...featured];
  }

  /** The zoom at which a group comes apart. */
  expansionZoom(id: number): number {
    return Math.min(this.index.getClusterExpansionZoom(id), GROUP_MAX_ZOOM + 1);
  }

  /** Above every pin, below a featured one. */
  get groupOrder(): number {
    return this.pins.length + 1;
  }
}
