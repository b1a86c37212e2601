// The keys of an address record; each key's text is its own name.
export const FIELD_NAME = 'FIELD_NAME';
export const FIELD_POSTCODE = 'FIELD_POSTCODE';
export const FIELD_LINE_1 = 'FIELD_LINE_1';
export const FIELD_LINE_2 = 'FIELD_LINE_2';
export const FIELD_LATITUDE = 'FIELD_LATITUDE';
export const FIELD_LONGITUDE = 'FIELD_LONGITUDE';

export type AddressFields = {
  [FIELD_NAME]?: string;
  [FIELD_POSTCODE]?: string;
  [FIELD_LINE_1]?: string;
  [FIELD_LINE_2]?: string;
  [FIELD_LATITUDE]?: number;
  [FIELD_LONGITUDE]?: number;
};
