/*
 * Runs the server work behind the member's profile: loading and saving it, changing password or
 * email, accepting terms, and handling subscriptions and contributions. profileWorker ties action
 * types to handlers, which typically take the acting member's id from the store, call the API and
 * put the result or error back through slice actions, with a busy flag raised before and lowered
 * after. The submit and subscriptionChange handlers do not write the new values into the store;
 * they dispatch loads to fetch them again. A subscription save starts from the subscriptions
 * already in the store, so those must be loaded first.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { call, put, takeLatest } from 'redux-saga/effects';

import { logout, selectActingMemberId } from '../account/authenticationSlice';
import { handleError } from '../services/helpers';
import { RequestFailure } from '../services/http/requestFailure';
import { showAlert } from '../services/platform/alerts';
import { showNotice } from '../services/platform/notice';
import * as api from '../services/tankwiseApi';
import * as T from '../store/actionTypes';
import { callFor, selectFrom, type Worker } from '../store/hooks';
import type { AppAction } from '../store/types';
import {
  profileContributionsLoading,
  profileContributionsLoadingResult,
  profileContributionsRemovalResult,
  profileLoad,
  profileLoading,
  profileLoadingResult,
  profileSubmitting,
  profileSubscriptionsLoad,
  profileSubscriptionsLoading,
  profileSubscriptionsLoadingResult,
  selectSelectedProfile,
  setTermsAccepted,
  type SelectedProfileState,
} from './profileSlice';

// The strict parsing by format in dateOfBirthForServer needs this plugin, so it is registered
// before any handler can run.
dayjs.extend(customParseFormat);

export const PASSWORD_UPDATED = 'Password has been successfully updated';
export const EMAIL_UPDATED = 'Email has been successfully updated';
export const SUBSCRIPTIONS_NOT_LOADED =
  'Your e-mail subscriptions have not been loaded yet, please try again.';

/**
 * Takes the first record of a list answer. An empty list, a non-list or a first element that is
 * not an object gives {}, so callers can read fields without a null check.
 */
const firstOf = (data: unknown): Record<string, any> =>
  Array.isArray(data) && data[0] && typeof data[0] === 'object' ? data[0] : {};

/**
 * A date of birth as the server takes it: "YYYYMMDD". The date is read as "DD.MM.YYYY", else as
 * "YYYY-MM-DD hh:mm:ss A Z" (the written day is kept: no shift into the phone's zone). Unreadable
 * dates go as they are, for the server to judge.
 */
export function dateOfBirthForServer(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return value;
  // Strict mode rejects dates that do not exist: "31.12.1990" becomes "19901231", while
  // "31.02.1990" falls through to the next form.
  const dotted = dayjs(value, 'DD.MM.YYYY', true);
  if (dotted.isValid()) return dotted.format('YYYYMMDD');
  // Only the leading day is taken, as text, so the time and zone after it cannot move it:
  // "1990-12-31 11:00:00 PM Z" gives the groups 1990, 12 and 31, and then "19901231". The dayjs
  // check only confirms that the day exists.
  const written = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]|$)/.exec(value.trim());
  if (written && dayjs(written.slice(1).join('-'), 'YYYY-MM-DD', true).isValid()) {
    return written.slice(1).join('');
  }
  return value;
}

function* load(action: AppAction): Worker {
  const { silent, userId } = action.payload ?? {};
  if (silent !== true) yield put(profileLoading(true));
  try {
    // A userId in the payload loads that member; null or undefined falls back to the acting
    // member.
    const id = userId ?? (yield* selectFrom(selectActingMemberId));
    const answer = yield* callFor(api.loadProfile, id);
    yield put(profileLoadingResult({ profile: firstOf(answer?.data) }));
  } catch (error) {
    yield put(profileLoadingResult({ error }));
    handleError(error);
  } finally {
    // The finally block also runs when takeLatest cancels this task for a newer load, so the flag
    // is lowered on success, failure and cancellation alike.
    yield put(profileLoading(false));
  }
}

function* submit(action: AppAction): Worker {
  const { profileFields, subscriptionsFields } = action.payload ?? {};
  // Returns before the busy flag is raised; subscriptionsFields without profileFields saves
  // nothing.
  if (!profileFields) return;
  yield put(profileSubmitting(true));
  try {
    // The id follows the spread, so the acting member's id replaces one that came in with
    // profileFields. The spread also makes a copy, which lets the date below be rewritten without
    // touching the action's payload.
    const fields: Record<string, any> = {
      ...profileFields,
      id: yield* selectFrom(selectActingMemberId),
    };
    if (fields.user_dob) fields.user_dob = dateOfBirthForServer(fields.user_dob);
    const answer = yield* callFor(api.saveProfile, fields.id, fields);
    if (answer?.message) showAlert('', String(answer.message), [{ text: 'OK' }]);
    // Runs after the profile has been saved. If it throws, for example because no subscriptions
    // are loaded, the profile save stands, the error is handled below and the two reloads are
    // skipped.
    if (subscriptionsFields) yield call(subscriptionSaveRequest, subscriptionsFields);
    yield put(profileLoad(true));
    yield put(profileSubscriptionsLoad(true));
  } catch (error) {
    handleError(error);
  } finally {
    yield put(profileSubmitting(false));
  }
}

function* submitPassword(action: AppAction): Worker {
  const { oldPassword, newPassword } = action.payload ?? {};
  if (!oldPassword || !newPassword) return;
  yield put(profileSubmitting(true));
  try {
    const userId = yield* selectFrom(selectActingMemberId);
    yield call(api.changePassword, {
      pass: newPassword,
      pass_confirmation: oldPassword,
      user_id: userId,
    });
    // Reached only when the server call did not throw, so a refused password change leaves the
    // member logged in.
    yield put(logout());
    showNotice(PASSWORD_UPDATED);
  } catch (error) {
    handleError(error);
  } finally {
    yield put(profileSubmitting(false));
  }
}

function* submitEmail(action: AppAction): Worker {
  const { email, password } = action.payload ?? {};
  const slice: SelectedProfileState = yield* selectFrom(selectSelectedProfile);
  // Once subscriptions are loaded their address is used, even if the profile holds a different
  // one; the profile's address serves only until then.
  const current = slice.subscriptions ? slice.subscriptions.user_email : slice.profile?.user_email;
  if (!password || !email) return;
  yield put(profileSubmitting(true));
  try {
    const userId = yield* selectFrom(selectActingMemberId);
    yield call(api.changeEmail, {
      email: current ?? '',
      new_email: email,
      password,
      user_id: userId,
    });
    yield put(logout());
    showNotice(EMAIL_UPDATED);
  } catch (error) {
    handleError(error);
  } finally {
    yield put(profileSubmitting(false));
  }
}

function* acceptTerms(): Worker {
  try {
    yield call(api.acceptTerms, yield* selectFrom(selectActingMemberId));
    // Put only after the server call succeeded; a failure goes to the empty catch and leaves the
    // store as it was.
    yield put(setTermsAccepted());
    yield put(profileLoad());
  } catch {
    // The terms screen stays; nothing to show.
  }
}

/** Saves the loaded subscriptions with the given changes; fails when none are loaded. */
export function* subscriptionSaveRequest(changes: Record<string, unknown>): Worker {
  const { subscriptions }: SelectedProfileState = yield* selectFrom(selectSelectedProfile);
  if (!subscriptions) throw new RequestFailure(SUBSCRIPTIONS_NOT_LOADED);
  // The spread comes last, so changes win over loaded values: with receive_alerts 0 in the store,
  // { receive_alerts: 1 } sends 1 and the other fields go out as loaded. The same holds for
  // user_id, so a caller that includes it replaces the acting member.
  const body = {
    frequency: subscriptions.frequency,
    receive_newsletter: subscriptions.receive_newsletter,
    receive_surveys: subscriptions.receive_surveys,
    receive_announcements: subscriptions.receive_announcements,
    receive_alerts: subscriptions.receive_alerts,
    user_id: yield* selectFrom(selectActingMemberId),
    ...changes,
  };
  yield call(api.saveSubscriptions, body);
}

/**
 * Saves a partial change under the submitting flag. Errors are handled here and not rethrown, so
 * the lines after the catch run for a failed save too and the subscriptions are requested again
 * either way.
 */
export function* subscriptionChange(changes: Record<string, unknown>): Worker {
  yield put(profileSubmitting(true));
  try {
    yield call(subscriptionSaveRequest, changes);
  } catch (error) {
    handleError(error);
  }
  yield put(profileSubmitting(false));
  yield put(profileSubscriptionsLoad(true));
}

const subscribe = () => subscriptionChange({ receive_newsletter: 1 });
const subscribeAlerts = () => subscriptionChange({ receive_alerts: 1 });
const subscribeAnnouncements = () => subscriptionChange({ receive_announcements: 1 });
/**
 * Sets two fields in one request; surveys and alerts keep their loaded values.
 */
const subscribeAll = () => subscriptionChange({ receive_newsletter: 1, receive_announcements: 1 });
const enablePriceAlerts = (action: AppAction) =>
  subscriptionChange({ receive_alerts: action.payload?.enable });

function* loadSubscriptions(action: AppAction): Worker {
  if (action.payload?.silent !== true) yield put(profileSubscriptionsLoading(true));
  try {
    const answer = yield* callFor(api.loadSubscriptions, yield* selectFrom(selectActingMemberId));
    // Copied so that the default below is not written into the answer object. A missing, 0 or
    // empty frequency becomes 5, and later saves send the stored frequency back.
    const subscriptions = { ...firstOf(answer?.data) };
    if (!subscriptions.frequency) subscriptions.frequency = 5;
    yield put(profileSubscriptionsLoadingResult({ subscriptions }));
  } catch (error) {
    yield put(profileSubscriptionsLoadingResult({ error }));
    handleError(error);
  } finally {
    yield put(profileSubscriptionsLoading(false));
  }
}

function* loadContributions(action: AppAction): Worker {
  yield put(profileContributionsLoading(true));
  try {
    const id = action.payload?.userId ?? (yield* selectFrom(selectActingMemberId));
    const answer = yield* callFor(api.loadContributions, id);
    const contributions = Array.isArray(answer?.data) ? answer.data : [];
    yield put(profileContributionsLoadingResult({ contributions }));
  } catch (error) {
    yield put(profileContributionsLoadingResult({ error }));
    handleError(error);
  } finally {
    yield put(profileContributionsLoading(false));
  }
}

function* removeContribution(action: AppAction): Worker {
  const id = action.payload?.id;
  yield put(profileContributionsLoading(true));
  try {
    yield call(api.removeContribution, {
      user_id: yield* selectFrom(selectActingMemberId),
      post_id: id,
    });
    // The id is passed on only after the server accepted the removal; on failure no removal result
    // is put.
    yield put(profileContributionsRemovalResult(id));
  } catch (error) {
    handleError(error);
  } finally {
    yield put(profileContributionsLoading(false));
  }
}

/**
 * takeLatest forks a watcher and returns at once, so these lines do not block one another. A new
 * action cancels only the running handler of its own type: a second PROFILE_LOAD replaces the
 * first, while a subscription load carries on beside it.
 */
export function* profileWorker() {
  yield takeLatest(T.PROFILE_LOAD, load);
  yield takeLatest(T.PROFILE_SUBMIT, submit);
  yield takeLatest(T.PROFILE_SUBMIT_PASSWORD, submitPassword);
  yield takeLatest(T.PROFILE_SUBMIT_EMAIL, submitEmail);
  yield takeLatest(T.PROFILE_TERMS_ACCEPT, acceptTerms);
  yield takeLatest(T.PROFILE_SUBSCRIBE, subscribe);
  yield takeLatest(T.PROFILE_SUBSCRIBE_ANNOUNCEMENTS, subscribeAnnouncements);
  yield takeLatest(T.PROFILE_SUBSCRIBE_ALERTS, subscribeAlerts);
  yield takeLatest(T.PROFILE_SUBSCRIBE_ALL, subscribeAll);
  yield takeLatest(T.PROFILE_ENABLE_PRICE_ALERTS, enablePriceAlerts);
  yield takeLatest(T.PROFILE_CONTRIBUTIONS_LOAD, loadContributions);
  yield takeLatest(T.PROFILE_CONTRIBUTIONS_REMOVE, removeContribution);
  yield takeLatest(T.PROFILE_SUBSCRIPTION_LOAD, loadSubscriptions);
}
