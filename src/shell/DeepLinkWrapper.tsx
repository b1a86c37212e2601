import { useEffect, type ReactNode } from 'react';
import { useDispatch } from 'react-redux';

import { linkRouting } from '../services/platform/linkRouting';
import { deepLinkingSave } from './deepLinkingSlice';
import { handleDeepLink } from './deepLinks';

/** Resolves every link the app is opened with and keeps it pending until the main tabs act on it. */
export function DeepLinkWrapper({ children }: { children: ReactNode }) {
  const dispatch = useDispatch();
  useEffect(
    () =>
      linkRouting.subscribe(async (params) => {
        const resolved = await handleDeepLink(params);
        if (resolved) {
          dispatch(deepLinkingSave(resolved['+click_timestamp'], resolved['~feature'], resolved));
        }
      }),
    [dispatch],
  );
  return <>{children}</>;
}
