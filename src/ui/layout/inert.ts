import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * A ref for a view that, in the browser, is inert while `inert` holds: out of the Tab order and
 * hidden from screen readers, as aria-hidden alone does not make its controls.
 */
export function useInert(inert: boolean) {
  const frame = useRef<unknown>(null);
  useEffect(() => {
    const node = frame.current as HTMLElement | null;
    if (Platform.OS !== 'web' || !node?.setAttribute) return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [inert]);
  return frame as never;
}
