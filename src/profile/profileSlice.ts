/*
 * Holds the state of the selected profile: the profile record, its contributions and its
 * subscriptions, each with its own loading flag and error. The action creators fall into two
 * groups. Some only ask for work, such as a load or a submit, and have no entry in the reducer's
 * table here; the others report progress or an outcome and are what changes the state. A result
 * action carries both data and error, so storing one also replaces the other.
 */
import * as T from '../store/actionTypes';
import type { RootState } from '../store/rootReducer';
import { makeReducer } from '../store/types';

/**
 * The three record types are open maps, so the compiler checks no field names or value types on
 * them.
 */
export type ProfileRecord = Record<string, any>;
export type SubscriptionsRecord = Record<string, any>;
export type ContributionRecord = Record<string, any>;
type Id = number | string;

/**
 * Undefined data means that nothing is held, which differs from an empty list or record. The casts
 * widen the types, because SelectedProfileState is derived from this object.
 */
export const defaultSelectedProfileState = {
  isLoading: false,
  isSubmitting: false,
  profile: undefined as ProfileRecord | undefined,
  error: undefined as unknown,
  isContributionsLoading: false,
  contributions: undefined as ContributionRecord[] | undefined,
  contributionsError: undefined as unknown,
  isSubscriptionsLoading: false,
  subscriptions: undefined as SubscriptionsRecord | undefined,
  subscriptionsError: undefined as unknown,
};

export type SelectedProfileState = typeof defaultSelectedProfileState;

export const selectSelectedProfile = (state: RootState) => state.selectedProfile;

/**
 * Both arguments are optional and travel as undefined when left out.
 */
export const profileLoad = (silent?: boolean, userId?: Id) => ({
  type: T.PROFILE_LOAD,
  payload: { silent, userId },
});
export const profileLoading = (isLoading = true) => ({
  type: T.PROFILE_LOADING,
  payload: { isLoading },
});
/**
 * Callers pass either the profile or the error; the one left out becomes undefined in the payload.
 */
export const profileLoadingResult = ({
  profile,
  error,
}: {
  profile?: ProfileRecord;
  error?: unknown;
}) => ({
  type: T.PROFILE_LOADING_RESULT,
  payload: { profile, error },
});
export const profileSubmit = (
  profileFields?: ProfileRecord,
  subscriptionsFields?: SubscriptionsRecord,
) => ({ type: T.PROFILE_SUBMIT, payload: { profileFields, subscriptionsFields } });
export const profileSubmitting = (isSubmitting = true) => ({
  type: T.PROFILE_SUBMITTING,
  payload: { isSubmitting },
});
export const profileEmailSubmit = (email: string, password: string) => ({
  type: T.PROFILE_SUBMIT_EMAIL,
  payload: { email, password },
});
export const profilePasswordSubmit = (oldPassword: string, newPassword: string) => ({
  type: T.PROFILE_SUBMIT_PASSWORD,
  payload: { oldPassword, newPassword },
});
export const termsAccept = () => ({ type: T.PROFILE_TERMS_ACCEPT, payload: {} });
/**
 * Reports that the terms were accepted, whereas termsAccept only asks for it; the reducer table
 * handles this one alone.
 */
export const setTermsAccepted = () => ({ type: T.PROFILE_TERMS_ACCEPTED, payload: {} });
export const profileSubscribe = () => ({ type: T.PROFILE_SUBSCRIBE, payload: {} });
export const profileSubscribeAlerts = () => ({ type: T.PROFILE_SUBSCRIBE_ALERTS, payload: {} });
export const profileSubscribeAnnouncements = () => ({
  type: T.PROFILE_SUBSCRIBE_ANNOUNCEMENTS,
  payload: {},
});
export const profileSubscribeAll = () => ({ type: T.PROFILE_SUBSCRIBE_ALL, payload: {} });
/**
 * Takes the numbers 0 and 1, not a boolean.
 */
export const profileEnablePriceAlerts = (enable: 0 | 1) => ({
  type: T.PROFILE_ENABLE_PRICE_ALERTS,
  payload: { enable },
});
export const profileContributionsLoad = (userId?: Id) => ({
  type: T.PROFILE_CONTRIBUTIONS_LOAD,
  payload: { userId },
});
export const profileContributionsLoading = (isLoading = true) => ({
  type: T.PROFILE_CONTRIBUTIONS_LOADING,
  payload: { isLoading },
});
export const profileContributionsLoadingResult = ({
  contributions,
  error,
}: {
  contributions?: ContributionRecord[];
  error?: unknown;
}) => ({ type: T.PROFILE_CONTRIBUTIONS_LOADING_RESULT, payload: { contributions, error } });
export const profileContributionsRemove = (id: Id) => ({
  type: T.PROFILE_CONTRIBUTIONS_REMOVE,
  payload: { id },
});
export const profileContributionsRemovalResult = (id: Id) => ({
  type: T.PROFILE_CONTRIBUTIONS_REMOVAL_RESULT,
  payload: { id },
});
export const profileSubscriptionsLoad = (silent?: boolean) => ({
  type: T.PROFILE_SUBSCRIPTION_LOAD,
  payload: { silent },
});
export const profileSubscriptionsLoading = (isLoading = true) => ({
  type: T.PROFILE_SUBSCRIPTION_LOADING,
  payload: { isLoading },
});
export const profileSubscriptionsLoadingResult = ({
  subscriptions,
  error,
}: {
  subscriptions?: SubscriptionsRecord;
  error?: unknown;
}) => ({ type: T.PROFILE_SUBSCRIPTION_LOADING_RESULT, payload: { subscriptions, error } });

type S = SelectedProfileState;

export const selectedProfileReducer = makeReducer<S>(defaultSelectedProfileState, {
  [T.PROFILE_SUBMITTING]: (s, p) => ({ ...s, isSubmitting: p.isSubmitting }),
  [T.PROFILE_LOADING]: (s, p) => ({ ...s, isLoading: p.isLoading }),
  // Both fields are overwritten together: a success clears an earlier error, and a failure drops
  // the profile held until then.
  [T.PROFILE_LOADING_RESULT]: (s, p) => ({ ...s, profile: p.profile, error: p.error }),
  [T.PROFILE_CONTRIBUTIONS_LOADING]: (s, p) => ({ ...s, isContributionsLoading: p.isLoading }),
  [T.PROFILE_CONTRIBUTIONS_LOADING_RESULT]: (s, p) => ({
    ...s,
    contributions: p.contributions,
    contributionsError: p.error,
  }),
  // Every record with the id is filtered out. With no contributions loaded, the result is an empty
  // list.
  [T.PROFILE_CONTRIBUTIONS_REMOVAL_RESULT]: (s, p) => ({
    ...s,
    contributions: (s.contributions ?? []).filter((c) => !sameId(c?.reviews_id, p.id)),
  }),
  [T.PROFILE_SUBSCRIPTION_LOADING]: (s, p) => ({ ...s, isSubscriptionsLoading: p.isLoading }),
  [T.PROFILE_SUBSCRIPTION_LOADING_RESULT]: (s, p) => ({
    ...s,
    subscriptions: p.subscriptions,
    subscriptionsError: p.error,
  }),
  // Without a profile the same state object is returned, so no partial record holding just the
  // terms flag comes into being. Otherwise the profile is copied, not changed in place.
  [T.PROFILE_TERMS_ACCEPTED]: (s) =>
    s.profile ? { ...s, profile: { ...s.profile, terms_conditions: true } } : s,
});

// A review id may come back as a number or as its text.
function sameId(a: unknown, b: unknown): boolean {
  // Ids are compared as text, so 7 equals "7" but not "07". The check on the first id keeps a
  // record without an id from matching a missing one, since both would read "undefined".
  return a !== undefined && a !== null && String(a) === String(b);
}
