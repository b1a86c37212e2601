import { useEffect, useRef, type ReactNode } from 'react';

import { selectAuthorisationToken } from '../account/authenticationSlice';
import { linkRouting, type LinkParams } from '../services/platform/linkRouting';
import { useAppDispatch, useAppSelector, useAppStore } from '../store/hooks';
import type { AppAction } from '../store/types';
import { deepLinkingSave, selectDeepLinking } from './deepLinkingSlice';
import { AWAITING_SESSION, handleDeepLink, needsSession } from './deepLinks';

async function resolveAndSave(params: LinkParams, dispatch: (action: AppAction) => unknown) {
  const resolved = await handleDeepLink(params);
  if (resolved) {
    dispatch(deepLinkingSave(resolved['+click_timestamp'], resolved['~feature'], resolved));
  }
}

/** Resolves every link the app is opened with and keeps it pending until the main tabs act on it. */
export function DeepLinkWrapper({ children }: { children: ReactNode }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();

  useEffect(
    () =>
      linkRouting.subscribe((params) => {
        // Without a session the saved search cannot be asked for yet: keep the link as it is.
        if (needsSession(params) && !store.getState().authentication.authorisationToken) {
          dispatch(
            deepLinkingSave(params['+click_timestamp'], params['~feature'], {
              ...params,
              [AWAITING_SESSION]: true,
            }),
          );
          return;
        }
        resolveAndSave(params, dispatch);
      }),
    [dispatch, store],
  );

  // A kept search link is resolved once there is a session (this run or a later one).
  const token = useAppSelector(selectAuthorisationToken);
  const pending = useAppSelector(selectDeepLinking);
  const resolving = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!token || !pending.params?.[AWAITING_SESSION] || pending.timestamp === undefined) return;
    if (resolving.current === pending.timestamp) return;
    resolving.current = pending.timestamp;
    resolveAndSave(pending.params, dispatch);
  }, [token, pending, dispatch]);

  return <>{children}</>;
}
