import { layers, namedFlavor } from '@protomaps/basemaps';
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';

import { BORDER_COLOUR, CREAM_WHITE, GUN_METAL_GREY, STANDARD_GREY, WHITE } from '../colors';

/** What our server says the map may draw. */
export type MapSettings = {
  tiles: { url: string } | null;
  districts: boolean;
  districtsAttribution?: string;
};

export const SEA = '#C6DDEB';
const COAST = '#AFC9D9';
const OSM = '<a href="https://www.openstreetmap.org/copyright" target="_blank">© OpenStreetMap</a>';
// No glyph server: the renderer draws labels with these fonts of the page.
const LABEL_FONT = ['Hind-SemiBold', 'sans-serif'];
const DISTRICT_FONT = ['Hind-Regular', 'sans-serif'];

/** The vector tiles of our server's archive, drawn with the Protomaps light style. */
export function tileStyle(archiveUrl: string): StyleSpecification {
  const drawn = layers('protomaps', namedFlavor('light'), { lang: 'en' }).filter(
    // No sprite sheet either: shields and point icons are left out.
    (layer) => !('layout' in layer && layer.layout && 'icon-image' in layer.layout),
  ) as LayerSpecification[];
  return {
    version: 8,
    sources: {
      protomaps: {
        type: 'vector',
        url: `pmtiles://${archiveUrl}`,
        attribution: `<a href="https://protomaps.com" target="_blank">Protomaps</a> ${OSM}`,
      },
    },
    layers: drawn,
  };
}

/** Land and sea from Natural Earth, the gazetteer's towns and, when imported, postcode districts. */
export function embeddedStyle(origin: string, settings: MapSettings): StyleSpecification {
  const style: StyleSpecification = {
    version: 8,
    sources: {
      land: {
        type: 'geojson',
        data: `${origin}/map-data/land.json`,
        attribution: '<a href="https://www.naturalearthdata.com" target="_blank">Natural Earth</a>',
      },
      places: {
        type: 'geojson',
        data: `${origin}/map-data/places.json`,
        attribution: '<a href="https://www.geonames.org" target="_blank">GeoNames</a> (CC BY 4.0)',
      },
    },
    layers: [
      // The sea's colour comes in with the land (see revealSea), so a slow answer is not all sea.
      { id: 'sea', type: 'background', paint: { 'background-color': CREAM_WHITE } },
      { id: 'land', type: 'fill', source: 'land', paint: { 'fill-color': CREAM_WHITE } },
      {
        id: 'coast',
        type: 'line',
        source: 'land',
        paint: {
          'line-color': COAST,
          'line-width': ['interpolate', ['linear'], ['zoom'], 5, 0.6, 12, 2],
        },
      },
      {
        id: 'towns',
        type: 'symbol',
        source: 'places',
        filter: ['>=', ['zoom'], ['get', 'zoom']],
        layout: {
          'text-field': ['get', 'name'],
          'text-font': LABEL_FONT,
          'text-size': ['interpolate', ['linear'], ['zoom'], 5, 11, 10, 13, 14, 16],
          'symbol-sort-key': ['-', 0, ['get', 'rank']],
          'text-padding': 6,
          'text-max-width': 8,
        },
        paint: { 'text-color': GUN_METAL_GREY, 'text-halo-color': WHITE, 'text-halo-width': 1.5 },
      },
    ],
  };
  if (settings.districts) {
    style.sources.districts = {
      type: 'geojson',
      data: `${origin}/map-data/districts.json`,
      attribution: settings.districtsAttribution,
    };
    style.layers.splice(3, 0, {
      id: 'districts',
      type: 'symbol',
      source: 'districts',
      minzoom: 11,
      layout: { 'text-field': ['get', 'name'], 'text-font': DISTRICT_FONT, 'text-size': 12 },
      paint: {
        'text-color': STANDARD_GREY,
        'text-halo-color': BORDER_COLOUR,
        'text-halo-width': 1,
      },
    });
  }
  return style;
}
