/**
 * The two kinds of dashboard tile: `ActivityTile` (opens an activity) and
 * `NativeAdCard` (a card that frames a native ad).
 */
import { useCallback } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import type { ActivityTile, NativeAdCard } from '../config';
import { useCoordinator, useNavigator } from '../app';
import { cssColor, IconGlyph, loadFont, packagedImageUrl, useShellSlots, useTextDirection } from '../shell';
import { useRemoveTileNotice } from './remove-tile-notice';

/** The gap between a tile's icon box and its title. */
const ICON_GAP = 12;
/** The space under a tile's title. */
const TITLE_GAP = 4;
/** The text size a title without one inherits, and the usual line height of the packaged fonts. */
const DEFAULT_TITLE_SIZE = 16;
const LINE_HEIGHT = 1.2;

/**
 * How tall an activity tile of fit size will measure, for placing the tiles
 * after it before it has been measured (the prerendered first screen): its
 * padding around the taller of its icon and its one-line title.
 */
export function estimatedTileHeight(tile: ActivityTile): number {
  const line = Math.ceil((tile.titleStyle.fontSize ?? DEFAULT_TITLE_SIZE) * LINE_HEIGHT);
  return tile.padding.top + tile.padding.bottom + Math.max(tile.icon.size, line + TITLE_GAP);
}

/** The tile's padding on one side, never less than the screen's safe-area inset there. */
const atLeastInset = (padding: number, side: 'left' | 'right') => `max(${padding}px, env(safe-area-inset-${side}, 0px))`;

/**
 * An activity tile: a tappable area with an ink ripple, the icon on the
 * left in a box at least `iconBoxMinWidth` wide, a 12-pixel gap and the
 * title, in a row centred in the tile's height. No background of its own:
 * the page colour shows through. A title too long for the tile wraps, even
 * inside a word, and is cut at the tile's edge: nothing of a tile is drawn
 * over its neighbours, where it would take their taps.
 */
export function ActivityTileView({ tile }: { tile: ActivityTile }) {
  const coordinator = useCoordinator();
  const navigator = useNavigator();
  const rtl = useTextDirection() === 'rtl';
  const { padding, icon, titleStyle } = tile;
  const font = titleStyle.fontFamily ? safeFont(titleStyle.fontFamily) : undefined;
  return (
    <ButtonBase
      className="activity-tile"
      onClick={() => void coordinator.openActivity(tile.activity, navigator)}
      sx={{ display: 'block', width: '100%', height: '100%', overflow: 'hidden', textAlign: 'start', color: 'inherit' }}
    >
      <div
        className="activity-tile-padding"
        style={{
          // A tile given a height (count or extent) centres its row in it; a fit tile is the row's height.
          boxSizing: 'border-box',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          paddingTop: padding.top,
          paddingBottom: padding.bottom,
          paddingLeft: atLeastInset(padding.left, 'left'),
          paddingRight: atLeastInset(padding.right, 'right'),
        }}
      >
        <div className="activity-tile-row" style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
          <div style={{ minWidth: tile.iconBoxMinWidth, display: 'flex', alignItems: 'center', flex: 'none' }}>
            <div style={{ minWidth: icon.size + 5, display: 'flex', alignItems: 'center' }}>
              <IconGlyph icon={icon.icon} size={icon.size} color={icon.color} opacity={icon.opacity} rtl={rtl} />
            </div>
          </div>
          <div style={{ width: ICON_GAP, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start' }}>
            <span
              style={{
                maxWidth: '100%',
                overflowWrap: 'anywhere',
                fontFamily: font,
                fontSize: titleStyle.fontSize,
                fontWeight: titleStyle.fontWeight,
                fontStyle: titleStyle.italic ? 'italic' : undefined,
                color: titleStyle.color === undefined ? undefined : cssColor(titleStyle.color),
              }}
            >
              <bdi>{tile.title}</bdi>
            </span>
            <div style={{ height: TITLE_GAP }} />
          </div>
        </div>
      </div>
    </ButtonBase>
  );
}

/** The CSS family of a catalogue font; a family the app does not package is logged and left to the default. */
function safeFont(family: string): string | undefined {
  try {
    return loadFont(family, {}).fontFamily;
  } catch (error) {
    console.error('Dashboard tile:', error);
    return undefined;
  }
}

/**
 * The height a fit native ad card gives its ad, from the moment it is built
 * (room for a native ad's usual layout): an ad that fills in while the person
 * scrolls or taps moves none of the tiles after the card, where the tile under
 * a finger would slide away and the tap land on the ad.
 */
export const NATIVE_AD_HEIGHT = 160;

/**
 * How tall a fit native ad card will measure: its margin and outline around
 * the room for its ad, or around nothing where the app shows no ads.
 */
export function estimatedCardHeight(card: NativeAdCard, holdsAd: boolean): number {
  return 2 * (card.margin + card.borderWidth) + (holdsAd ? NATIVE_AD_HEIGHT : 0);
}

/**
 * A native ad card's frame: its margin, then a card with its colour and
 * rounded outline (drawn inside the edge), clipped, filled with its
 * background image scaled to cover. The ad inside comes from the
 * `NativeAdContent` slot; without it the card shows only its colour and image.
 * A `fit` card (as tall as its content) holds its ad in `NATIVE_AD_HEIGHT`,
 * before and after it loads.
 */
export function NativeAdCardView({ card, fit, keepAlive }: { card: NativeAdCard; fit: boolean; keepAlive: () => void }) {
  const { NativeAdContent } = useShellSlots();
  const sendRemoveNotice = useRemoveTileNotice();
  const removeCard = useCallback(() => sendRemoveNotice?.({ card }), [sendRemoveNotice, card]);
  return (
    <div className="native-ad-card-slot" style={{ boxSizing: 'border-box', height: '100%', padding: card.margin }}>
      <div
        className="native-ad-card"
        style={{
          boxSizing: 'border-box',
          height: '100%',
          backgroundColor: cssColor(card.color),
          border: `${card.borderWidth}px solid ${cssColor(card.borderColor)}`,
          borderRadius: card.borderRadius,
          overflow: 'hidden',
          position: 'relative',
        }}
      >
        <div
          className="native-ad-card-image"
          style={{
            position: 'absolute',
            inset: 0,
            backgroundImage: card.backgroundImage ? `url("${encodeURI(packagedImageUrl(card.backgroundImage))}")` : undefined,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
          }}
        />
        {NativeAdContent ? (
          // Contained: its size comes from the card, never from the ad, so the ad's drawing (its
          // spinner going, the ad's own view filling in) lays out this box alone, not the whole page.
          <div className="native-ad-card-content" style={{ position: 'relative', height: fit ? NATIVE_AD_HEIGHT : '100%', contain: 'strict' }}>
            <NativeAdContent card={card} removeCard={removeCard} keepAlive={keepAlive} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
