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
export function* selectFrom<T>(
  selector: (state: RootState) => T,
): Generator<SelectEffect, T, unknown> {
  return (yield select(selector)) as T;
}

/** `yield* callFor(operation, ...args)`: what the operation gives, or its promise settles with. */
export function* callFor<A extends unknown[], R>(
  operation: (...args: A) => R,
  ...args: A
): Generator<CallEffect, Awaited<R>, unknown> {
  return (yield call(operation, ...args)) as Awaited<R>;
}
