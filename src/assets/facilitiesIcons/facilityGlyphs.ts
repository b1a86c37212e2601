import type { Glyph } from '../icons/GlyphBadge';

/** Facility icon names (as the facility list gives them) and what their badge shows. */
export const facilityGlyphs: Record<string, { glyph?: Glyph; label?: string }> = {
  'car-wash-icn': { glyph: 'local-car-wash' },
  'air-water-icn': { glyph: 'tire-repair' },
  'vacuum-icn': { glyph: 'cyclone' },
  '24-hours-icn': { label: '24h' },
  'toilet-icn': { glyph: 'wc' },
  'baby-change-icn': { glyph: 'baby-changing-station' },
  'convenience-store-icn': { glyph: 'local-convenience-store' },
  'restaurant-icn': { glyph: 'restaurant' },
  'alcohol-icn': { glyph: 'liquor' },
  'repair-garage-icn': { glyph: 'car-repair' },
  'ATM-icn': { glyph: 'local-atm' },
  'payphone-icn': { glyph: 'local-phone' },
  'electric-charging-icn': { glyph: 'ev-station' },
  'wifi-icn': { glyph: 'wifi' },
  'HGV-fuel-icn': { glyph: 'local-shipping' },
  'showers-icn': { glyph: 'shower' },
  'parking-icn': { glyph: 'local-parking' },
  'fuel-service-icn': { glyph: 'local-gas-station' },
};

/** The review questions' badges. */
export const reviewQuestionGlyphs: Record<string, Glyph> = {
  IC_REVIEW_QUESTION_OVERALL: 'star',
  IC_REVIEW_QUESTION_CLEAN: 'cleaning-services',
  IC_REVIEW_QUESTION_DRINKS: 'coffee',
  IC_REVIEW_QUESTION_LIGHTING: 'lightbulb',
  IC_REVIEW_QUESTION_SERVICE: 'room-service',
  IC_REVIEW_QUESTION_TOILETS: 'wc',
  IC_REVIEW_QUESTION_WAITING: 'hourglass-empty',
};
