/**
 * Tooltips of the app bar's icon buttons that never redraw the button.
 *
 * A tooltip component wraps its button: loading its code later would swap the
 * button for a new one (a commit that redraws the whole row), and drawing it
 * from the first render would put its code in the first screen. Here the
 * button stays the node it was first drawn with (the prerendered one, after a
 * take-over) and carries small handlers from the start. The tooltip's code
 * loads after the first frame, and its view mounts beside the button the first
 * time a pointer rests on it, it takes the keyboard's focus or a finger presses
 * it; the event that asked for it is handed on, so that first tooltip shows as
 * any later one does. From then on the tooltip's own handlers receive the
 * button's events, and it positions itself at the button.
 */
import { useMemo, useState, type ReactNode, type RefObject, type SyntheticEvent } from 'react';
import { messageOf } from '../platform';
import { TooltipLink, TRIGGERS, type Handler, type Trigger, type TooltipTriggers } from './bar-tooltip-link';
import { LazyPart, useLazyPart } from './lazy-part';

const tooltipPart = new LazyPart(() => import('./bar-tooltip-view').then((module) => module.BarTooltipView));

/**
 * A tooltip for an icon button: spread `triggers` on the button, pass
 * `buttonRef` as its ref, and draw `tooltip` right after it. With no title
 * there is no tooltip, and the handlers do nothing.
 */
export function useBarTooltip(title: string | null): { triggers: TooltipTriggers; buttonRef: RefObject<HTMLButtonElement | null>; tooltip: ReactNode } {
  const [link] = useState(() => new TooltipLink());
  const [wanted, setWanted] = useState(false);
  const triggers = useMemo(() => Object.fromEntries(TRIGGERS.map((trigger) => [trigger, (event: SyntheticEvent<HTMLButtonElement>) => {
    if (title === null || !link.dispatch(trigger, event)) return;
    setWanted(true);
    void tooltipPart.load().catch((error: unknown) => console.warn('Could not load the tooltips:', messageOf(error)));
  }])) as Record<Trigger, Handler>, [link, title]);
  return { triggers, buttonRef: link.button, tooltip: wanted && title !== null ? <LazyBarTooltip title={title} link={link} /> : null };
}

function LazyBarTooltip({ title, link }: { title: string; link: TooltipLink }) {
  const BarTooltipView = useLazyPart(tooltipPart);
  return BarTooltipView ? <BarTooltipView title={title} link={link} /> : null;
}

