import { useEffect, useRef, type RefObject } from 'react';

const SETTLE_MS = 500;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getAttribute('aria-hidden') !== 'true' && element.offsetParent !== null,
  );
}

/** The element of the page that holds `node`, below the body. */
function pageChildrenBeside(node: HTMLElement): HTMLElement[] {
  const beside: HTMLElement[] = [];
  let current: HTMLElement | null = node;
  while (current && current.parentElement && current !== document.body) {
    for (const sibling of Array.from(current.parentElement.children)) {
      if (sibling !== current && sibling instanceof HTMLElement && sibling.tagName !== 'SCRIPT') {
        beside.push(sibling);
      }
    }
    current = current.parentElement;
  }
  return beside;
}

/**
 * A dialog in the browser: takes the focus when it opens, keeps Tab inside it, closes on Escape
 * (its cancel action) and hands the focus back to where it was when it closes. The page behind
 * it is inert meanwhile, so neither Tab nor a screen reader reaches the hidden form.
 */
export function useDialogFocus(
  dialog: RefObject<unknown>,
  onEscape: (() => void) | undefined,
  active = true,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });

  useEffect(() => {
    const node = dialog.current as HTMLElement | null;
    if (!active || !node || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    const inert = pageChildrenBeside(node).filter((element) => !element.hasAttribute('inert'));
    for (const element of inert) element.setAttribute('inert', '');
    const takeFocus = () => {
      if (node.contains(document.activeElement)) return;
      const first = focusables(node)[0];
      if (first) first.focus();
      else {
        // Nothing to press yet (still loading): the dialog itself holds the focus.
        node.setAttribute('tabindex', '-1');
        node.focus();
      }
    };
    takeFocus();
    // A screen that opens with an animation can lose the focus while it moves in: take it again.
    const again = setTimeout(takeFocus, SETTLE_MS);

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && escape.current) {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const inside = focusables(node);
      if (inside.length === 0) {
        event.preventDefault();
        return;
      }
      const first = inside[0];
      const last = inside[inside.length - 1];
      const at = document.activeElement;
      if (event.shiftKey && (at === first || !node.contains(at))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (at === last || !node.contains(at))) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      clearTimeout(again);
      document.removeEventListener('keydown', onKeyDown, true);
      for (const element of inert) element.removeAttribute('inert');
      if (before && before.isConnected && before !== document.body) before.focus();
    };
  }, [dialog, active]);
}

/** Escape runs `onEscape` while `active`: a pop-up that does not hold the focus (a menu). */
export function useEscapeKey(onEscape: () => void, active = true): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!active || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [active]);
}
