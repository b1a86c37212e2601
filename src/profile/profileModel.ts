import type { ProfileRecord, SubscriptionsRecord } from './profileSlice';

export const PROFILE_KEYS = [
  'user_name',
  'user_first_name',
  'user_last_name',
  'user_email',
  'user_phone',
  'user_dob',
  'terms_conditions',
  'id',
] as const;

export const SUBSCRIPTION_KEYS = [
  'frequency',
  'receive_newsletter',
  'receive_surveys',
  'receive_announcements',
  'receive_alerts',
  'user_email',
] as const;

export const FREQUENCY_CHOICES = [
  { label: 'Daily', value: 1 },
  { label: 'Every weekday', value: 5 },
  { label: 'Twice weekly', value: 2 },
  { label: 'Weekly', value: 3 },
  { label: 'Fortnightly', value: 6 },
  { label: 'Monthly', value: 4 },
];

/** The choice a select shows for a value: the matching one, else the first. */
export function choiceFor<C extends { value: unknown }>(choices: C[], value: unknown): C {
  const found = choices.find(
    (c) => value !== '' && value != null && String(c.value) === String(value),
  );
  return found ?? choices[0];
}

export const frequencyChoice = (value: unknown) => choiceFor(FREQUENCY_CHOICES, value);

/** What the edit state holds for a stored value: absent, "undefined" and "null" become empty. */
export function editValue(value: unknown): any {
  if (value === undefined || value === null || value === 'undefined' || value === 'null') return '';
  return value;
}

function fill(keys: readonly string[], record: Record<string, any> | undefined) {
  const fields: Record<string, any> = {};
  for (const key of keys) fields[key] = editValue(record?.[key]);
  return fields;
}

/** The edit state of the account screen, or undefined while no profile is held. */
export function fillEditState(
  profile: ProfileRecord | undefined,
  subscriptions: SubscriptionsRecord | undefined,
) {
  if (!profile) return undefined;
  return {
    profileFields: fill(PROFILE_KEYS, profile),
    subscriptionsFields: fill(SUBSCRIPTION_KEYS, subscriptions),
  };
}

/** First and last name joined by a space; absent, "undefined" and "null" parts are empty. */
export const fullName = (profile: ProfileRecord | undefined) =>
  `${editValue(profile?.user_first_name)} ${editValue(profile?.user_last_name)}`;

/** The non-empty parts of an address, joined by ", " ("undefined" and "null" count as empty). */
export const joinAddress = (...parts: unknown[]) =>
  parts
    .map((part) => String(editValue(part)).trim())
    .filter((part) => part !== '')
    .join(', ');
