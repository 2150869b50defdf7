import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from './app-scope';
import type { Route } from './navigator';

/**
 * A pop-up (menu, dialog, bottom sheet, search bar) that lives on the
 * navigator's stack, so the phone's back closes it first. `open` pushes the
 * route, `close` pops it; a back gesture pops it too and `isOpen` follows.
 */
export function usePopupRoute(onClosed?: () => void): { isOpen: boolean; open: () => void; close: () => void } {
  const navigator = useNavigator();
  const [route, setRoute] = useState<Route | null>(null);
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;

  const open = useCallback(() => {
    let pushed: Route | null = null;
    const done = navigator.push({ kind: 'popup' });
    pushed = navigator.top;
    setRoute(pushed);
    void done.then(() => {
      setRoute((current) => (current?.id === pushed?.id ? null : current));
      closedRef.current?.();
    });
  }, [navigator]);

  const close = useCallback(() => {
    if (route && navigator.isActive(route)) navigator.popRoute(route);
  }, [navigator, route]);

  // A page that goes away takes its pop-up with it.
  useEffect(() => () => {
    if (route && navigator.isActive(route)) navigator.popRoute(route);
  }, [navigator, route]);

  return { isOpen: route !== null, open, close };
}
