/*
 * Describes the rows of the account form as data and checks the profile values before a save. Each
 * Section lists its fields in order, and a field's type tells what kind of row it is. Rows that
 * hold a value carry a key, while navigation rows carry an `open` function instead.
 * profileValidationError is separate from the sections: it looks up values by key in a plain
 * record and runs them through the `checks` table.
 */
import {
  openAddressSettings,
  openAlertSettings,
  openEmailSettings,
  openFilters,
  openPasswordSettings,
  type Navigator,
} from '../../shell/navigation';
import { FREQUENCY_CHOICES } from '../profileModel';

export const TYPE_STRING = 'TYPE_STRING';
export const TYPE_DATE = 'TYPE_DATE';
export const TYPE_SELECT = 'TYPE_SELECT';
export const TYPE_SWITCH = 'TYPE_SWITCH';
export const TYPE_SWITCH_CUSTOM = 'TYPE_SWITCH_CUSTOM';
export const TYPE_UNEDITABLE = 'TYPE_UNEDITABLE';
export const TYPE_NAVIGATION = 'TYPE_NAVIGATION';

export type FieldType =
  | typeof TYPE_STRING
  | typeof TYPE_DATE
  | typeof TYPE_SELECT
  | typeof TYPE_SWITCH
  | typeof TYPE_SWITCH_CUSTOM
  | typeof TYPE_UNEDITABLE
  | typeof TYPE_NAVIGATION;

export type FieldDescription = {
  /**
   * Name of the value the row shows or edits; the navigation rows below leave it out.
   */
  key?: string;
  title: string;
  type: FieldType;
  /**
   * Marks values that belong to the subscriptions rather than to the profile itself; a save sends
   * the two groups as separate sets of fields.
   */
  subscription?: boolean;
  autoCapitalize?: boolean;
  /**
   * The choices of a TYPE_SELECT row.
   */
  values?: { label: string; value: number | string }[];
  open?: (navigation: Navigator) => void;
};

export type Section = { title: string; fields: FieldDescription[] };

export const PERSONAL_INFO: Section = {
  title: 'PERSONAL INFO',
  fields: [
    { key: 'user_name', title: 'Username', type: TYPE_STRING },
    { key: 'user_first_name', title: 'First Name', type: TYPE_STRING, autoCapitalize: true },
    { key: 'user_last_name', title: 'Last Name', type: TYPE_STRING, autoCapitalize: true },
  ],
};

export const ACCOUNT_CREDENTIALS: Section = {
  title: 'ACCOUNT CREDENTIALS',
  fields: [
    { key: 'user_email', title: 'Email Address', type: TYPE_UNEDITABLE },
    { title: 'Change your email address', type: TYPE_NAVIGATION, open: openEmailSettings },
    { title: 'Change your password', type: TYPE_NAVIGATION, open: openPasswordSettings },
  ],
};

export const EMAIL_SUBSCRIPTIONS: Section = {
  title: 'EMAIL SUBSCRIPTIONS',
  fields: [
    { title: 'Price alerts', type: TYPE_NAVIGATION, open: openAlertSettings },
    {
      key: 'frequency',
      title: 'Price alert frequency',
      type: TYPE_SELECT,
      subscription: true,
      values: FREQUENCY_CHOICES,
    },
    { key: 'receive_newsletter', title: 'Newsletter', type: TYPE_SWITCH, subscription: true },
    {
      key: 'receive_announcements',
      title: 'Partner Promotions from selected third parties',
      type: TYPE_SWITCH,
      subscription: true,
    },
    { key: 'receive_alerts', title: 'Price alerts', type: TYPE_SWITCH_CUSTOM, subscription: true },
  ],
};

export const PREFERRED_FILTERS: Section = {
  title: 'PREFERRED FILTERS',
  fields: [
    { title: 'Manage search preferences', type: TYPE_NAVIGATION, open: openFilters },
    // The only way to the default address.
    { title: 'Change your address', type: TYPE_NAVIGATION, open: openAddressSettings },
  ],
};

export const PROFILE_TABS = ['PROFILE', 'SECURITY', 'PREFERENCES'];

export const VALIDATION_TITLE = 'Validation error';

/**
 * The order decides which message is shown, since a later failure replaces an earlier one. Moving
 * an entry changes what the member sees when several values are wrong.
 */
const checks: { key: string; passes: (value: string) => boolean; message: string }[] = [
  {
    key: 'user_phone',
    // The length test alone would accept letters and the pattern alone would accept a short
    // number. Spaces and a leading plus fail as well.
    passes: (value) => value.length >= 11 && /^[0-9]+$/.test(value),
    message: 'Phone number format is invalid',
  },
  {
    key: 'user_first_name',
    passes: (value) => value.length >= 2,
    message: 'First name format is invalid',
  },
  {
    key: 'user_last_name',
    passes: (value) => value.length >= 2,
    message: 'Last name format is invalid',
  },
];

/** The message of the last failing check of the profile values (empty values are not checked). */
export function profileValidationError(fields: Record<string, unknown>): string | undefined {
  let failure: string | undefined;
  for (const check of checks) {
    const raw = fields[check.key];
    // A number is turned into text first, so that length and pattern work on it; a missing or null
    // value becomes empty and is skipped below.
    const value = raw === undefined || raw === null ? '' : String(raw);
    // No early exit: with phone '12' and first name 'J' the phone message is set first and then
    // overwritten by the first name message.
    if (value !== '' && !check.passes(value)) failure = check.message;
  }
  return failure;
}
