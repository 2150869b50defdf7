/**
 * The app-bar tooltip's view, loaded after the first frame: MUI's tooltip
 * with a child that draws nothing and stands for the button (see
 * bar-tooltip.tsx), so the button itself is never redrawn.
 */
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef, useState, type Ref, type SyntheticEvent } from 'react';
import { TRIGGERS, type Handler, type Trigger, type TooltipLink } from './bar-tooltip-link';

/**
 * The tooltip `title` of the button that `link` joins it to. It shows for
 * the keyboard's focus even where the browser does not count that focus as
 * visible (see `TooltipLink.focusByKeyboard`); it closes as MUI's closes.
 */
export function BarTooltipView({ title, link }: { title: string; link: TooltipLink }) {
  const [open, setOpen] = useState(false);
  return (
    <Tooltip
      title={title}
      describeChild
      open={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      // A configured English title reads in its own order on a right-to-left page too ("Pick...", not "...Pick").
      slotProps={{ tooltip: { sx: { unicodeBidi: 'plaintext' } } }}
    >
      <TooltipAnchor link={link} onKeyboardFocus={() => setOpen(true)} />
    </Tooltip>
  );
}

function matchesFocusVisible(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return false;
  }
}

function setRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

type AnchorProps = { link: TooltipLink; onKeyboardFocus: () => void; ref?: Ref<HTMLElement>; title?: string | null; 'aria-describedby'?: string | null }
  & Partial<Record<Trigger, Handler>>;

/**
 * The tooltip's child, drawing nothing: it hands the button's node to the
 * tooltip as its anchor, takes the tooltip's handlers for the button's
 * events (and opens it for a keyboard focus the tooltip passes over), and puts
 * the attributes the tooltip gives its child on the button.
 */
function TooltipAnchor({ link, onKeyboardFocus, ref, title = null, 'aria-describedby': describedBy = null, ...given }: AnchorProps) {
  const handlers = useRef(given);
  handlers.current = given;
  const keyboardFocus = useRef(onKeyboardFocus);
  keyboardFocus.current = onKeyboardFocus;
  useLayoutEffect(() => {
    const button = link.button.current;
    setRef(ref, button);
    return () => setRef(ref, null);
  }, [link, ref]);
  useLayoutEffect(() => {
    link.handlers = Object.fromEntries(TRIGGERS.map((trigger) => [trigger, (event: SyntheticEvent<HTMLButtonElement>) => {
      handlers.current[trigger]?.(event);
      if (trigger === 'onFocus' && link.focusByKeyboard && !matchesFocusVisible(event.currentTarget)) keyboardFocus.current();
    }]));
    const pending = link.pending;
    link.pending = null;
    const button = link.button.current;
    // The event's currentTarget is gone once the browser has dispatched it; the tooltip reads its anchor there.
    if (pending && button) link.handlers[pending.trigger]?.(Object.assign(Object.create(pending.event) as SyntheticEvent<HTMLButtonElement>, { currentTarget: button }));
    return () => { link.handlers = null; };
  }, [link]);
  useLayoutEffect(() => {
    const button = link.button.current;
    if (!button) return;
    for (const [name, value] of [['title', title], ['aria-describedby', describedBy]] as const) {
      if (value === null) button.removeAttribute(name);
      else button.setAttribute(name, value);
    }
  }, [link, title, describedBy]);
  return null;
}
