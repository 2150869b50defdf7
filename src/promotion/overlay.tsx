/**
 * `PromotionOverlay`: the promotion laid over one activity page. This part
 * is small and loads with the app; the element's drawing and the web dialog
 * load on demand, the first time there is something to show.
 */
import { Component, lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { debugPrint, usePopupRoute, useSelector } from '../app';
import { messageOf } from '../platform';
import type { PromotionConfig } from './config';
import type { PromotionController, PromotionState } from './controller';
import { promotionFonts, type PromotionFonts } from './fonts';

const PromotionElement = lazy(() => import('./element'));
const PromotionWebDialog = lazy(() => import('./web-dialog'));

/** The configuration to draw over the page with `route`, or null: only a shown one that lists the route. */
export function promotionFor(state: PromotionState, route: string): PromotionConfig | null {
  return state.kind === 'shown' && state.config.activityPaths.includes(route) ? state.config : null;
}

/** The promotion over the page with `route`, and the web dialog its link opens. */
export function PromotionOverlay({ controller, route }: { controller: PromotionController; route: string }) {
  const config = useSelector(controller.state, (state) => promotionFor(state, route));
  const drawn = useMemo(() => (config ? drawable(config) : null), [config]);
  const [link, setLink] = useState<{ url: string; name: string } | null>(null);
  const dialog = usePopupRoute(() => setLink(null));

  useEffect(() => {
    if (drawn && 'error' in drawn) debugPrint(`GamificationOverlay: ${drawn.error}`);
  }, [drawn]);

  const openLink = useCallback(() => {
    if (!config) return;
    controller.dismiss();
    setLink({ url: config.details.url, name: config.details.title || 'Promotion' });
    dialog.open();
  }, [config, controller, dialog]);

  return (
    <>
      {config && drawn && 'fonts' in drawn ? (
        <OnDemand what="promotion" resetOn={config}>
          <PromotionElement config={config} fonts={drawn.fonts} onDismiss={() => controller.dismiss()} onOpenLink={openLink} />
        </OnDemand>
      ) : null}
      {link && dialog.isOpen ? (
        <OnDemand what="promotion dialog" resetOn={link}>
          <PromotionWebDialog url={link.url} name={link.name} onClose={dialog.close} />
        </OnDemand>
      ) : null}
    </>
  );
}

function drawable(config: PromotionConfig): { fonts: PromotionFonts } | { error: string } {
  try {
    return { fonts: promotionFonts(config) };
  } catch (error) {
    return { error: messageOf(error) };
  }
}

interface OnDemandProps {
  /** What is drawn, for the log. */
  readonly what: string;
  /** A new value here draws again after a failure. */
  readonly resetOn: unknown;
  readonly children: ReactNode;
}

/**
 * A part loaded on demand: nothing while it loads, and nothing (logged) when
 * it cannot load or draw, until `resetOn` changes.
 */
function OnDemand({ what, resetOn, children }: OnDemandProps) {
  return (
    <NothingOnError what={what} resetOn={resetOn}>
      <Suspense fallback={null}>{children}</Suspense>
    </NothingOnError>
  );
}

class NothingOnError extends Component<OnDemandProps, { failed: boolean; resetOn: unknown }> {
  override state = { failed: false, resetOn: this.props.resetOn };

  static getDerivedStateFromProps(props: OnDemandProps, state: { resetOn: unknown }) {
    return props.resetOn === state.resetOn ? null : { failed: false, resetOn: props.resetOn };
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugPrint(`GamificationOverlay: the ${this.props.what} could not be drawn: ${messageOf(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
