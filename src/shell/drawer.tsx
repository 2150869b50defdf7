/**
 * The app drawer's host on a page. The panel itself (drawer-panel.tsx) loads
 * after the first frame, or when the menu button opens it first.
 */
import { useMemo, type ReactNode } from 'react';
import type { ActivityConfig } from '../config';
import { usePopupRoute } from '../app';
import { LazyPart, useLazyPart } from './lazy-part';
import { DrawerControlContext } from './drawer-control';

const panelPart = new LazyPart(() => import('./drawer-panel').then((module) => module.AppDrawer));

/**
 * Gives its page the app drawer when the activity's navigation mode is
 * "drawer": publishes the control the app bar's menu button opens, and draws
 * the drawer, which also opens by a drag from the start edge. The open drawer
 * is a pop-up route, so the phone's back closes it.
 */
export function DrawerHost({ activity, children }: { activity: ActivityConfig; children: ReactNode }) {
  if (activity.navigationMode !== 'drawer') return <>{children}</>;
  return <PageDrawer>{children}</PageDrawer>;
}

function PageDrawer({ children }: { children: ReactNode }) {
  const drawer = usePopupRoute();
  const AppDrawer = useLazyPart(panelPart);
  const control = useMemo(() => ({
    open: () => {
      drawer.open(); // the panel shows as soon as its code is there
      void panelPart.load().catch((error: unknown) => console.error('Drawer:', error));
    },
  }), [drawer.open]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <DrawerControlContext.Provider value={control}>
      {children}
      {AppDrawer ? <AppDrawer open={drawer.isOpen} onOpen={drawer.open} onClose={drawer.close} /> : null}
    </DrawerControlContext.Provider>
  );
}

