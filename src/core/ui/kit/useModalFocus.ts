import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

/** The elements inside `root` that Tab reaches, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert]') && !element.hidden,
  );
}

/**
 * Makes everything on the page inert except the kept elements (and what holds them), so that
 * neither Tab nor a screen reader reaches what lies under a layer; the returned function undoes it.
 */
export function inertOutside(keep: HTMLElement[]): () => void {
  const marked: HTMLElement[] = [];
  const walk = (parent: Element) => {
    for (const child of parent.children) {
      if (!(child instanceof HTMLElement) || keep.includes(child)) continue;
      if (keep.some((kept) => child.contains(kept))) walk(child);
      else if (!child.inert && child.tagName !== 'SCRIPT' && child.tagName !== 'STYLE') {
        child.inert = true;
        marked.push(child);
      }
    }
  };
  walk(document.body);
  return () => {
    for (const element of marked) element.inert = false;
  };
}

export interface ModalFocusOptions {
  /** whether the layer is shown; a layer drawn only while shown leaves it out */
  open?: boolean;
  /** Escape calls it */
  onClose: () => void;
  /** elements outside the layer that stay reachable (the toggle that closes it again), after the layer's own */
  alsoReachable?: () => (HTMLElement | null | undefined)[];
  /** a modal layer keeps Tab inside and the page under it inert; a panel within the page only takes the focus */
  modal?: boolean;
  /** where the focus goes once closed, when not to the element that had it before opening */
  returnTo?: () => HTMLElement | null | undefined;
}

/**
 * Keyboard and focus of a layer: while open the focus moves into it, Escape closes it, a modal one
 * keeps Tab and Shift+Tab going round its controls, and once closed the focus goes back to the
 * element that had it before (unless it has been moved on elsewhere meanwhile).
 */
export function useModalFocus(
  layer: RefObject<HTMLElement | null>,
  { open = true, onClose, alsoReachable, modal = true, returnTo }: ModalFocusOptions,
): void {
  const latest = useRef({ onClose, alsoReachable, returnTo });
  useEffect(() => {
    latest.current = { onClose, alsoReachable, returnTo };
  });

  useEffect(() => {
    const root = layer.current;
    if (!open || !root) return;
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body && !root.contains(active) ? active : null;
    const extras = () =>
      (latest.current.alsoReachable?.() ?? []).filter((element): element is HTMLElement => !!element?.isConnected);
    const lost = () => document.activeElement === document.body || document.activeElement === null;
    const focusIn = () => (tabbables(root)[0] ?? root).focus({ preventScroll: true });
    focusIn();
    // content drawn later (a loaded part in place of its stand-in) takes the focus the stand-in had
    const observer = new MutationObserver(() => {
      if (lost()) focusIn();
    });
    observer.observe(root, { childList: true, subtree: true });
    const release = modal ? inertOutside([root, ...extras()]) : () => undefined;

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        latest.current.onClose();
        return;
      }
      if (!modal || event.key !== 'Tab') return;
      const cycle = [...tabbables(root), ...extras()];
      if (cycle.length === 0) return;
      const at = cycle.indexOf(document.activeElement as HTMLElement);
      const last = cycle.length - 1;
      const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === -1 || at === last ? 0 : at + 1;
      event.preventDefault();
      cycle[next]!.focus();
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      observer.disconnect();
      document.removeEventListener('keydown', onKeyDown, true);
      release();
      const now = document.activeElement;
      const inside = root.contains(now) || extras().includes(now as HTMLElement);
      const target = latest.current.returnTo?.() ?? opener;
      if ((inside || lost() || !root.isConnected) && target?.isConnected) target.focus({ preventScroll: true });
    };
  }, [layer, open, modal]);
}
