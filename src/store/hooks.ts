import { useDispatch, useSelector, useStore } from 'react-redux';
import {
  call,
  select,
  type CallEffect,
  type SelectEffect,
  type StrictEffect,
} from 'redux-saga/effects';

import type { RootState } from './rootReducer';
import type { AppAction } from './types';

/** The store as screens see it: the app's state, and actions to dispatch. */
export type AppStoreLike = {
  getState(): RootState;
  dispatch(action: AppAction): unknown;
  subscribe(listener: () => void): () => void;
};
export type AppDispatch = AppStoreLike['dispatch'];

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch: () => AppDispatch = useDispatch;
/** For reading the state at the moment of an event, not for rendering. */
export const useAppStore: () => AppStoreLike = useStore;

/** A worker: yields effects and is handed back each effect's result, which it must check. */
export type Worker<R = void> = Generator<StrictEffect, R, unknown>;

/** `yield* selectFrom(selector)`: the selected part of the app's state, typed. */
export function* selectFrom<A extends unknown[], T>(
  selector: (state: RootState, ...args: A) => T,
  ...args: A
): Generator<SelectEffect, T, unknown> {
  return (yield select(selector, ...args)) as T;
}

/** What a called operation comes back with: a worker's return value or a promise's value. */
export type CallResult<R> = R extends Generator<unknown, infer G, never> ? G : Awaited<R>;

/** `yield* callFor(operation, ...args)`: the operation's result, typed. */
export function* callFor<A extends unknown[], R>(
  operation: (...args: A) => R,
  ...args: A
): Generator<CallEffect, CallResult<R>, unknown> {
  return (yield call(operation, ...args)) as CallResult<R>;
}
