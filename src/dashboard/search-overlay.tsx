/**
 * `SearchOverlay`: the search bar laid over a page's app bar while the
 * search is open: a back arrow, the search field and a search button.
 */
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useLayoutEffect, useRef, useState } from 'react';
import { materialIcon, type IconRef } from '../config';
import {
  composite, contrastRatio, cssColor, IconGlyph, readableOn, TEXT_CONTRAST, useShellTheme, useTextDirection, withOpacity, type SearchOverlayProps,
} from '../shell';
import { usePageSearch } from './search-mode-controller';

/** How long showing and hiding take, and their curve ("ease"). */
export const OVERLAY_ANIMATION = '400ms cubic-bezier(0.25, 0.1, 0.25, 1)';

const BACK_ARROW: IconRef = { ...materialIcon(57491), matchTextDirection: true };
const SEARCH_GLYPH: IconRef = materialIcon(58727);
/** Icons on the white bar: the usual colour of icons on a light surface. */
const ICON_COLOR = 0x8a000000;
const WHITE = 0xffffffff;

/**
 * The search bar over the app bar, shown while the search is open; mounted
 * from the first opening on (it may be mounted open), kept after. Its text
 * field is drawn from the first opening on: a hidden field is still laid
 * out, and would load its font at start-up.
 */
export function SearchOverlay({ activity, open, onClose, height }: SearchOverlayProps) {
  const page = usePageSearch(activity);
  const theme = useShellTheme();
  const rtl = useTextDirection() === 'rtl';
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const scheme = theme.colorScheme;
  const colors = fieldColors(scheme.background, scheme.onBackground);
  const [fieldDrawn, setFieldDrawn] = useState(open);
  if (open && !fieldDrawn) setFieldDrawn(true);
  // Mounted open, the bar is styled see-through once before it shows, so the first opening fades in as later ones do.
  const bar = useRef<HTMLDivElement>(null);
  const [styledHidden, setStyledHidden] = useState(!open);
  useLayoutEffect(() => {
    if (styledHidden || !bar.current) return;
    void getComputedStyle(bar.current).opacity;
    setStyledHidden(true);
  }, [styledHidden]);
  const opaque = open && styledHidden;

  useLayoutEffect(() => {
    page.controller.focusHandle.attach(field.current);
    return () => page.controller.focusHandle.attach(null);
  }, [page, fieldDrawn]); // again once the field is first drawn

  // Opening focuses the field; whenever the search becomes idle the field is cleared and the content comes back.
  useLayoutEffect(() => {
    if (open) {
      page.controller.focusHandle.focus();
    } else {
      page.controller.focusHandle.blur();
      setText('');
      page.queryChanged('');
    }
  }, [open, page]);

  const close = () => {
    page.controller.focusHandle.blur();
    onClose();
  };

  return (
    <div
      ref={bar}
      className="search-overlay"
      aria-hidden={!open}
      inert={!open}
      style={{
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        boxSizing: 'border-box',
        backgroundColor: '#ffffff',
        borderBottom: `0.3px solid ${cssColor(scheme.onBackground)}`,
        opacity: opaque ? 1 : 0,
        visibility: open ? 'visible' : 'hidden',
        transition: open
          ? `opacity ${OVERLAY_ANIMATION}, visibility 0s linear 0s`
          : `opacity ${OVERLAY_ANIMATION}, visibility 0s linear 400ms`,
      }}
    >
      <IconButton
        aria-label="Back"
        onClick={() => {
          setText('');
          page.queryChanged('');
          close();
        }}
      >
        <IconGlyph icon={BACK_ARROW} size={24} color={ICON_COLOR} rtl={rtl} />
      </IconButton>
      {fieldDrawn ? <InputBase
        inputRef={field}
        value={text}
        placeholder="Search"
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
        onChange={(event) => {
          setText(event.target.value);
          page.queryChanged(event.target.value);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          height: 40,
          paddingInline: '12px',
          borderRadius: '4px',
          backgroundColor: cssColor(colors.fill),
          color: cssColor(colors.text),
          '& input::placeholder': { color: cssColor(colors.hint), opacity: 1 },
        }}
      /> : <div style={{ flex: 1 }} />}
      <IconButton
        aria-label="Search"
        onClick={() => {
          page.queryChanged(text);
          close();
        }}
      >
        <IconGlyph icon={SEARCH_GLYPH} size={24} color={ICON_COLOR} />
      </IconButton>
    </div>
  );
}

/**
 * The search field's colours: filled with the scheme's background over the
 * white bar (a see-through background shows the bar's white), its text in
 * onBackground where that reads on the fill (else black or white), and its
 * hint the text at 70 % where that still reads.
 */
function fieldColors(background: number, onBackground: number): { fill: number; text: number; hint: number } {
  const fill = composite(background, WHITE);
  const text = readableOn(fill, TEXT_CONTRAST, [onBackground]);
  const dimmed = withOpacity(text, 0.7);
  return { fill, text, hint: contrastRatio(dimmed, fill) >= TEXT_CONTRAST ? dimmed : text };
}
