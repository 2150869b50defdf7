/**
 * `GamificationOverlay`: the promotion laid over one activity page. This part
 * is small and loads with the app; the element's drawing and the web dialog
 * load on demand, the first time there is something to show.
 */
import { Component, lazy, Suspense, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { debugPrint, usePopupRoute, useSelector } from '../../app';
import { loadFont } from '../../shell';
import type { GamificationConfig } from './config';
import type { GamificationController, GamificationState } from './controller';

const PromoElement = lazy(() => import('./promo-element'));
const PromoWebDialog = lazy(() => import('./promo-web-dialog'));

/** The CSS font families of a promotion's texts. */
export interface PromotionFonts {
  readonly title: string;
  /** The banner's text and button; the icon has none. */
  readonly text: string | null;
}

/** The configuration to draw over the page with `route`, or null: only a shown one that lists the route. */
export function promotionFor(state: GamificationState, route: string): GamificationConfig | null {
  return state.kind === 'shown' && state.config.activityPaths.includes(route) ? state.config : null;
}

/** Binds the promotion's font families to the catalogue; throws for a family it does not list. */
export function promotionFonts(config: GamificationConfig): PromotionFonts {
  const family = (name: string) => loadFont(name, {}).fontFamily;
  return config.type === 'banner'
    ? { title: family(config.details.titleFont), text: family(config.details.textFont) }
    : { title: family(config.details.titleFont), text: null };
}

/** What the element asks of the overlay. */
export interface PromoElementProps {
  readonly config: GamificationConfig;
  readonly fonts: PromotionFonts;
  /** Hides the promotion (the banner's close button). */
  readonly onDismiss: () => void;
  /** Hides the promotion and opens its link in the web dialog. */
  readonly onOpenLink: () => void;
}

/** What the web dialog shows. */
export interface PromoWebDialogProps {
  readonly url: string;
  /** The dialog's accessible name. */
  readonly name: string;
  readonly onClose: () => void;
}

/** The promotion over the page with `route`, and the web dialog its link opens. */
export function GamificationOverlay({ controller, route }: { controller: GamificationController; route: string }) {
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
          <PromoElement config={config} fonts={drawn.fonts} onDismiss={() => controller.dismiss()} onOpenLink={openLink} />
        </OnDemand>
      ) : null}
      {link && dialog.isOpen ? (
        <OnDemand what="promotion dialog" resetOn={link}>
          <PromoWebDialog url={link.url} name={link.name} onClose={dialog.close} />
        </OnDemand>
      ) : null}
    </>
  );
}

function drawable(config: GamificationConfig): { fonts: PromotionFonts } | { error: string } {
  try {
    return { fonts: promotionFonts(config) };
  } catch (error) {
    return { error: error instanceof Error ? error.message : String(error) };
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
    debugPrint(`GamificationOverlay: the ${this.props.what} could not be drawn: ${error instanceof Error ? error.message : String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
