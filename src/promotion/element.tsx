/**
 * The promotion's drawing: the banner card near the top of the page, or the
 * round icon with its speech bubble near the bottom. Loaded on demand.
 */
import { useId, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { cssColor, IconGlyph } from '../shell';
import type { IconRef } from '../config';
import { limitImageLoad } from '../platform';
import type { PromotionBannerSpec, PromotionConfig, PromotionIconSpec } from './config';
import type { PromotionFonts } from './fonts';

/** The close button's glyph (Material "close", black). */
const CLOSE_ICON: IconRef = { codePoint: 57706, fontFamily: 'MaterialIcons', fontPackage: null, matchTextDirection: false };

/** Distance of the banner from the page's top, and of the icon row from its bottom. */
export const BANNER_TOP_PX = 100;
export const ICON_ROW_BOTTOM_PX = 60;

/**
 * How long the icon's image may take to load; then it is given up (the circle
 * stays, empty), as it is when the icon leaves the page, so a stalled image
 * server holds none of the browser's connections.
 */
export const ICON_IMAGE_TIMEOUT_MS = 15_000;

/** What the element asks of the overlay. */
export interface PromotionElementProps {
  readonly config: PromotionConfig;
  readonly fonts: PromotionFonts;
  /** Hides the promotion (the banner's close button). */
  readonly onDismiss: () => void;
  /** Hides the promotion and opens its link in the web dialog. */
  readonly onOpenLink: () => void;
}

/** The banner card or the icon row, as the configuration's type says. */
export default function PromotionElement({ config, fonts, onDismiss, onOpenLink }: PromotionElementProps) {
  return config.type === 'banner'
    ? <BannerCard spec={config.details} fonts={fonts} onDismiss={onDismiss} onOpenLink={onOpenLink} />
    : <IconRow spec={config.details} fonts={fonts} onOpenLink={onOpenLink} />;
}

/** The standard deviation of a shadow drawn with blur radius `radius`, as the design tools give it. */
function shadowSigma(radius: number): number {
  return Math.round((radius * 0.57735 + 0.5) * 10) / 10;
}

/** A CSS box-shadow blur (twice the standard deviation) for blur radius `radius`. */
function cssBlur(radius: number): number {
  return 2 * shadowSigma(radius);
}

const BUTTON_RESET: CSSProperties = {
  border: 0, margin: 0, font: 'inherit', cursor: 'pointer', WebkitTapHighlightColor: 'transparent',
};

function BannerCard({ spec, fonts, onDismiss, onOpenLink }: {
  spec: PromotionBannerSpec; fonts: PromotionFonts; onDismiss: () => void; onOpenLink: () => void;
}) {
  const textFont = fonts.text ?? fonts.title;
  return (
    <div className="promo-banner" style={{ position: 'absolute', top: BANNER_TOP_PX, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
      <section
        className="promo-banner-card"
        aria-label={spec.title}
        style={{
          pointerEvents: 'auto', flex: 1, minWidth: 0, margin: '0 25px', boxSizing: 'border-box',
          // On the start side (the title's), so a right-to-left page mirrors the card.
          paddingBlock: '0 20px', paddingInline: '20px 0',
          background: cssColor(spec.themeColor), borderRadius: 14, boxShadow: `0 10px ${cssBlur(36)}px ${cssColor(0x23000000)}`,
          display: 'flex', flexDirection: 'column', alignItems: 'flex-start',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'flex-start', alignSelf: 'stretch' }}>
          <div
            className="promo-title"
            style={{
              flex: 1, minWidth: 0, paddingTop: 20, fontFamily: fonts.title, fontSize: spec.titleSize, fontWeight: 700,
              color: cssColor(spec.titleColor), overflowWrap: 'anywhere',
            }}
          >
            <bdi>{spec.title}</bdi>
          </div>
          <button
            type="button"
            aria-label="Close promotion"
            onClick={onDismiss}
            style={{ ...BUTTON_RESET, flex: 'none', width: 48, height: 48, padding: 12, background: 'transparent', display: 'flex' }}
          >
            <IconGlyph icon={CLOSE_ICON} size={24} color={0xff000000} />
          </button>
        </div>
        <div
          className="promo-text"
          style={{
            paddingBlock: 15, paddingInline: '0 20px', fontFamily: textFont, fontSize: spec.textSize, fontWeight: 400,
            color: cssColor(spec.textColor), overflowWrap: 'anywhere',
          }}
        >
          <bdi>{spec.text}</bdi>
        </div>
        <div style={{ alignSelf: 'flex-end', paddingInlineEnd: 20 }}>
          <button
            type="button"
            className="promo-button"
            onClick={onOpenLink}
            style={{
              ...BUTTON_RESET, background: cssColor(spec.buttonColor), borderRadius: 34, padding: '8px 24px',
              fontFamily: textFont, fontSize: spec.textSize, fontWeight: 600, color: cssColor(spec.buttonTextColor), textAlign: 'center',
            }}
          >
            <bdi>{spec.buttonText}</bdi>
          </button>
        </div>
      </section>
    </div>
  );
}

/** Size of the icon's outer circle, and of its bordered inner circle. */
export const ICON_CIRCLE_PX = 84;
const INNER_CIRCLE_PX = 75;
/** Gap between the icon and the bubble's margin. */
const ICON_GAP_PX = 13;
/** The bubble pointer: its base along the bubble's side and how far its tip lies outside the side. */
const POINTER_BASE_PX = 10;
const POINTER_DEPTH_PX = 10;

function IconRow({ spec, fonts, onOpenLink }: { spec: PromotionIconSpec; fonts: PromotionFonts; onOpenLink: () => void }) {
  const left = spec.location === 'left';
  const icon = <PromotionIcon key="icon" spec={spec} onOpenLink={onOpenLink} />;
  const gap = <div key="gap" style={{ flex: 'none', width: ICON_GAP_PX }} />;
  const bubble = <SpeechBubble key="bubble" spec={spec} font={fonts.title} />;
  return (
    <div
      className="promo-icon-row"
      data-location={spec.location}
      style={{
        position: 'absolute', bottom: ICON_ROW_BOTTOM_PX, left: 0, right: 0, display: 'flex', direction: 'ltr',
        justifyContent: 'center', alignItems: 'center',
      }}
    >
      {left ? [icon, gap, bubble] : [bubble, gap, icon]}
    </div>
  );
}

function PromotionIcon({ spec, onOpenLink }: { spec: PromotionIconSpec; onOpenLink: () => void }) {
  const filterId = `promo-tint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const theme = cssColor(spec.themeColor);
  const image = useRef<HTMLImageElement>(null);
  // The image's address is given here, in the task that puts the element in the page, not in the markup: a
  // render the page drops (one in a transition, overtaken) has made an element already, and one with an
  // address loads it on the same connection, which then no time limit lets go.
  useLayoutEffect(() => (image.current ? limitImageLoad(image.current, spec.imageUrl, ICON_IMAGE_TIMEOUT_MS) : undefined), [spec.imageUrl]);
  return (
    <button
      type="button"
      className="promo-icon"
      aria-label={spec.title}
      onClick={onOpenLink}
      style={{
        ...BUTTON_RESET, pointerEvents: 'auto', flex: 'none', width: ICON_CIRCLE_PX, height: ICON_CIRCLE_PX, padding: 0,
        borderRadius: '50%', background: theme, display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      <span
        style={{
          width: INNER_CIRCLE_PX, height: INNER_CIRCLE_PX, boxSizing: 'border-box', borderRadius: 39, background: theme,
          border: `3px solid ${cssColor(spec.iconColor)}`, padding: 10, display: 'flex',
        }}
      >
        {/* Tinted as the icon colour where the image is opaque, as a stencil. */}
        <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feFlood floodColor={cssColor(spec.iconColor)} />
            <feComposite in2="SourceAlpha" operator="in" />
          </filter>
        </svg>
        <img ref={image} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', filter: `url(#${filterId})` }} />
      </span>
    </button>
  );
}

/** A white bubble holding the title, with a pointer on the side towards the icon. */
function SpeechBubble({ spec, font }: { spec: PromotionIconSpec; font: string }) {
  const left = spec.location === 'left';
  const pointer: CSSProperties = left
    ? { left: -POINTER_DEPTH_PX, clipPath: 'polygon(0 50%, 100% 0, 100% 100%)' }
    : { right: -POINTER_DEPTH_PX, clipPath: 'polygon(0 0, 100% 50%, 0 100%)' };
  return (
    <div
      className="promo-bubble"
      style={{
        flex: '0 1 auto', minWidth: 0, marginLeft: left ? 20 : 0, marginRight: left ? 0 : 20,
        filter: `drop-shadow(0 8px ${shadowSigma(32)}px ${cssColor(0x14000000)})`,
      }}
    >
      <div style={{ position: 'relative', background: '#ffffff', borderRadius: 6, padding: '8px 24px' }}>
        <span
          className="promo-bubble-pointer"
          aria-hidden="true"
          style={{
            position: 'absolute', top: `calc(50% - ${POINTER_BASE_PX / 2}px)`, width: POINTER_DEPTH_PX, height: POINTER_BASE_PX,
            background: '#ffffff', ...pointer,
          }}
        />
        <span
          className="promo-title"
          style={{ fontFamily: font, fontSize: spec.titleSize, fontWeight: 700, color: cssColor(spec.titleColor), overflowWrap: 'anywhere' }}
        >
          <bdi>{spec.title}</bdi>
        </span>
      </div>
    </div>
  );
}
