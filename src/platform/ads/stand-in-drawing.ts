/**
 * How the ad stand-ins draw their test ads: plain DOM, loaded with a dynamic
 * `import()` the first time a test ad shows, so none of it is in the first
 * screen's code. Every drawing says "Test ad" and names the network: nothing
 * here poses as a real ad.
 */
import { noteOverlayClosed } from '../ghost-taps';
import type { NativeAdCustomOptions, NativeAdTextStyle } from './google-mobile-ads';
import { TEST_AD_TEXT_FAMILY } from './test-ad-face';

type Style = Partial<CSSStyleDeclaration>;

/**
 * An element of `tag` with `style` and `children`. Each text goes in a
 * `<bdi>` of its own: the drawings' texts are English, and in a right-to-left
 * page the isolation keeps their punctuation where it belongs ("advertised."
 * ends with its full stop, not with it moved to the far side), while the
 * layout around them follows the page's direction.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K, style: Style, ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  node.append(...children.map((child) => (typeof child === 'string' ? isolated(child) : child)));
  return node;
}

function isolated(text: string): HTMLElement {
  const node = document.createElement('bdi');
  node.textContent = text;
  return node;
}

/** The test ads' own face (test-ad-face.ts; loaded with this module), then the device's font. */
const FONT = `'${TEST_AD_TEXT_FAMILY}', system-ui, sans-serif`;
const LABEL_STYLE: Style = {
  font: `bold 11px ${FONT}`, padding: '1px 4px', borderRadius: '3px', background: '#f9a825', color: '#000',
};

/** The "Test ad" badge every drawing carries. */
function testAdBadge(): HTMLElement {
  return element('span', LABEL_STYLE, 'Test ad');
}

/** A 320 × 50 test banner for `network` ("AdMob" or "AppLovin"). */
export function drawTestBanner(container: HTMLElement, network: string): () => void {
  const box = element('div', {
    boxSizing: 'border-box', width: '320px', height: '50px', display: 'flex', alignItems: 'center',
    justifyContent: 'center', gap: '8px', background: '#eceff1', color: '#263238', border: '1px dashed #78909c',
    font: `14px ${FONT}`, overflow: 'hidden',
  }, testAdBadge(), element('span', {}, network));
  box.setAttribute('role', 'group');
  box.setAttribute('aria-label', 'Test banner ad');
  box.dataset.network = network;
  container.append(box);
  return () => box.remove();
}

/**
 * A full-screen test interstitial for `network`; `onClose` runs once when the
 * user closes it with "Close ad", the phone's back or Escape (the dialog is
 * then gone).
 */
export function drawTestInterstitial(network: string, onClose: () => void): void {
  const close = button('Close ad', { padding: '10px 20px', background: '#fff', color: '#000' });
  const dialog = element('div', {
    position: 'fixed', inset: '0', zIndex: '2147483000', display: 'flex', flexDirection: 'column',
    alignItems: 'center', justifyContent: 'center', gap: '16px', background: 'rgba(33, 33, 33, 0.96)',
    color: '#fff', font: `20px ${FONT}`,
  }, testAdBadge(), element('div', { font: `bold 28px ${FONT}` }, network),
  element('div', { font: `14px ${FONT}`, opacity: '0.8' }, 'Test interstitial: no real ad'), close);
  dialog.dataset.network = network;
  showModal(dialog, 'Test interstitial ad', close, onClose);
}

function button(label: string, style: Style): HTMLButtonElement {
  const node = element('button', {
    font: `500 15px ${FONT}`, borderRadius: '4px', border: 'none', cursor: 'pointer', ...style,
  }, label);
  node.type = 'button';
  return node;
}

/**
 * Puts `dialog` over the page as a modal named `label`. Pressing `close`, the
 * phone's back or Escape removes it and then runs `onClose` once: a
 * full-screen ad or form on a phone takes the back press and closes, so the
 * back press never reaches the page's history underneath; the second tap of
 * a double tap on `close` never reaches the page either (see ghost-taps.ts).
 */
function showModal(dialog: HTMLElement, label: string, close: HTMLButtonElement, onClose: () => void): void {
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', label);
  const focusedBefore = document.activeElement;
  let stopWatching = () => {};
  let closed = false;
  const closeModal = () => {
    if (closed) return;
    closed = true;
    stopWatching();
    dialog.remove();
    noteOverlayClosed();
    if (focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus({ preventScroll: true });
    onClose();
  };
  close.addEventListener('click', closeModal);
  stopWatching = watchCloseRequests(closeModal);
  document.body.append(dialog);
  close.focus();
}

/** The browser's close watcher, where it has one (Chromium: the phone's back and Escape). */
interface CloseWatcherLike {
  addEventListener(type: 'close', listener: () => void): void;
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcherLike;

/**
 * Runs `onCloseRequest` when the person asks to close what is on top: the
 * phone's back or Escape through a `CloseWatcher` where the browser has one,
 * else Escape alone. Answers the function that stops watching.
 */
function watchCloseRequests(onCloseRequest: () => void): () => void {
  const Watcher = (window as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
  if (Watcher) {
    try {
      const watcher = new Watcher();
      watcher.addEventListener('close', onCloseRequest);
      return () => watcher.destroy();
    } catch (error) {
      console.warn('CloseWatcher unavailable, Escape alone closes the test dialog:', error);
    }
  }
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    event.stopPropagation();
    onCloseRequest();
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/** "#" + ARGB hex (the custom options' colour form) as a CSS colour; unreadable text gives `fallback`. */
export function cssColorOfArgb(text: string | undefined, fallback: string): string {
  if (!text || !/^#[0-9a-f]{1,8}$/i.test(text)) return fallback;
  const argb = Number.parseInt(text.slice(1), 16);
  const alpha = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/**
 * A page colour the text colour `color` (any CSS rgba) reads well on: white
 * under dark text, near-black under light text. The factory's real layout
 * brings its own background; the test ad needs one so that its text stays
 * legible over any card.
 */
function backgroundFor(color: string): string {
  const [r, g, b] = (color.match(/\d+(?:\.\d+)?/g) ?? ['0', '0', '0']).map(Number);
  const luminance = (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
  return luminance < 0.5 ? '#ffffff' : '#121212';
}

function textStyle(style: NativeAdTextStyle | undefined, fallbackSize: number): Style {
  return {
    font: `${style?.fontSize ?? fallbackSize}px ${FONT}`,
    color: cssColorOfArgb(style?.color, '#000'),
    ...(style?.backgroundColor ? { background: cssColorOfArgb(style.backgroundColor, 'transparent') } : {}),
  };
}

/**
 * A test native ad laid out with the six text styles of the custom options
 * (headline, advertiser, body, store, price, call to action).
 */
export function drawTestNativeAd(container: HTMLElement, network: string, options: NativeAdCustomOptions): () => void {
  const line = (styleName: string, size: number, text: string, extra: Style = {}) =>
    element('span', { ...textStyle(options[styleName], size), ...extra }, text);
  const callToAction = line('callToActionStyle', 13, 'Learn more', {
    padding: '6px 12px', borderRadius: '4px', alignSelf: 'flex-end',
  });
  const textColor = cssColorOfArgb(options.bodyTextStyle?.color, '#000');
  const media = element('div', {
    flex: '1 1 auto', minHeight: '40px', display: 'flex', alignItems: 'center', justifyContent: 'center',
    background: 'rgba(128, 128, 128, 0.15)', font: `12px ${FONT}`, color: textColor,
  }, 'Test media');
  const ad = element('div', {
    boxSizing: 'border-box', width: '100%', height: '100%', display: 'flex', flexDirection: 'column', gap: '4px',
    padding: '8px', overflow: 'hidden', background: backgroundFor(textColor),
  },
  element('div', { display: 'flex', alignItems: 'center', gap: '6px' }, testAdBadge(),
    line('headlineTextStyle', 16, `Test ad from ${network}`, { fontWeight: 'bold' })),
  line('advertiserTextStyle', 12, `${network} test advertiser`),
  line('bodyTextStyle', 13, 'A test native ad: nothing is advertised.'),
  media,
  element('div', { display: 'flex', alignItems: 'center', gap: '8px' },
    line('storeTextStyle', 12, 'Test store'), line('priceTextStyle', 12, 'Free'),
    element('span', { flex: '1' }), callToAction));
  ad.setAttribute('role', 'group');
  ad.setAttribute('aria-label', 'Test native ad');
  ad.dataset.network = network;
  container.append(ad);
  return () => ad.remove();
}

/** The test consent form; `onDismiss` runs once when the user dismisses it (its button, the phone's back or Escape). */
export function drawTestConsentForm(onDismiss: () => void): void {
  const dismiss = button('Dismiss', { padding: '8px 16px', background: '#1565c0', color: '#fff', alignSelf: 'flex-end' });
  const panel = element('div', {
    display: 'flex', flexDirection: 'column', gap: '12px', maxWidth: '320px', padding: '20px', borderRadius: '8px',
    background: '#fff', color: '#000', font: `14px ${FONT}`,
  },
  element('strong', { fontSize: '18px' }, 'Test consent form'),
  element('span', {}, 'A stand-in for the consent form: nothing is asked and no choice is stored.'), dismiss);
  const dialog = element('div', {
    position: 'fixed', inset: '0', zIndex: '2147483001', display: 'flex', alignItems: 'center',
    justifyContent: 'center', background: 'rgba(0, 0, 0, 0.5)',
  }, panel);
  showModal(dialog, 'Test consent form', dismiss, onDismiss);
}
