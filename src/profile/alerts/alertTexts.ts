import {
  FIELD_LINE_1,
  FIELD_NAME,
  FIELD_LINE_2,
  FIELD_POSTCODE,
  type AddressFields,
} from '../addressFields';

export const ALERT_SETTINGS_TITLE = 'Price Alert Settings';
export const ALERT_ADDRESS_TITLE = 'Change your address';
export const NEW_ALERT_HEADER = 'SET UP A NEW ALERT';
export const ADD_ADDRESS_ROW = 'Add a new address';
export const ALERT_EXPLANATION =
  'By providing us with an address for your Price Alert we will send you an email on your chosen frequency with prices near you. You can set your alert up by fuel type, price and brand.\nSimply give the alert a name such as Home or Office and we’ll take care of the rest.';
export const NEW_ALERT_SAVED = 'New alert saved';
export const DELETE_ALERT = 'Delete alert';
export const DELETE_ALERT_CONFIRM = 'Delete';
export const NAME_REQUIRED = 'Name is required';
export const POSTCODE_REQUIRED = 'Postcode is required';

/** The question asked before an alert is deleted, naming it when it has a name. */
export function deleteAlertQuestion(name: unknown): string {
  const text = part(name);
  return text === ''
    ? 'Do you want to delete this price alert?'
    : `Do you want to delete the price alert "${text}"?`;
}

const part = (value: unknown) => {
  if (value === undefined || value === null) return '';
  const text = String(value).trim();
  return text === 'undefined' || text === 'null' ? '' : text;
};

/** The alert's address on one line: its non-empty lines and postcode, joined by ", ". */
export function alertAddressText(address: AddressFields | undefined): string {
  return [address?.[FIELD_LINE_1], address?.[FIELD_LINE_2], address?.[FIELD_POSTCODE]]
    .map(part)
    .filter((text) => text !== '')
    .join(', ');
}

/** Why an alert's address cannot be kept yet, the name first; nothing when it can. */
export function alertAddressProblem(fields: AddressFields): string | undefined {
  const blank = (value: unknown) =>
    value === undefined || value === null || String(value).trim() === '';
  if (blank(fields[FIELD_NAME])) return NAME_REQUIRED;
  if (blank(fields[FIELD_POSTCODE])) return POSTCODE_REQUIRED;
  return undefined;
}
