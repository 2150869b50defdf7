/**
 * Bouncing scroll ends, the same on every device: the scroll view shows no
 * edge glow or stretch (overscroll-behavior: none on the element), and a
 * drag past either end pulls the content along with growing resistance; on
 * release it springs back.
 */
import { useCallback, useRef } from 'react';

/** How long the content takes to spring back. */
const SPRING_BACK = '300ms cubic-bezier(0.25, 0.1, 0.25, 1)';
/** The most the content is pulled past an end, in pixels. */
const MAX_PULL = 120;

/** How far the content follows a drag of `distance` pixels past an end. */
export function rubberBand(distance: number): number {
  const sign = Math.sign(distance);
  const d = Math.abs(distance);
  return sign * (MAX_PULL * d) / (d + MAX_PULL * 1.5);
}

/**
 * A ref callback for a scroll view: pulls its first child past the ends
 * under the finger. Touch listeners are passive, so scrolling itself is
 * never held up.
 */
export function useBouncingScroll<T extends HTMLElement>(): (element: T | null) => void {
  const detach = useRef<(() => void) | null>(null);
  return useCallback((element: T | null) => {
    detach.current?.();
    detach.current = element ? attachBounce(element) : null;
  }, []);
}

function attachBounce(scroller: HTMLElement): () => void {
  let startY = 0;
  let startTop = 0;
  let pulling = false;
  const content = () => scroller.firstElementChild as HTMLElement | null;

  const onStart = (event: TouchEvent) => {
    startY = event.touches[0].clientY;
    startTop = scroller.scrollTop;
    pulling = false;
    const child = content();
    if (child) child.style.transition = '';
  };
  const onMove = (event: TouchEvent) => {
    const child = content();
    if (!child) return;
    const dragged = event.touches[0].clientY - startY;
    const maxTop = scroller.scrollHeight - scroller.clientHeight;
    let past = 0;
    if (scroller.scrollTop <= 0 && dragged > 0) past = dragged - Math.max(0, startTop);
    else if (scroller.scrollTop >= maxTop - 1 && dragged < 0) past = dragged + Math.max(0, maxTop - startTop);
    if ((past > 0 && dragged > 0) || (past < 0 && dragged < 0)) {
      pulling = true;
      child.style.transform = `translateY(${rubberBand(past)}px)`;
    } else if (pulling) {
      child.style.transform = '';
    }
  };
  const onEnd = () => {
    const child = content();
    if (!child || !pulling) return;
    pulling = false;
    child.style.transition = `transform ${SPRING_BACK}`;
    child.style.transform = '';
  };

  scroller.addEventListener('touchstart', onStart, { passive: true });
  scroller.addEventListener('touchmove', onMove, { passive: true });
  scroller.addEventListener('touchend', onEnd, { passive: true });
  scroller.addEventListener('touchcancel', onEnd, { passive: true });
  return () => {
    scroller.removeEventListener('touchstart', onStart);
    scroller.removeEventListener('touchmove', onMove);
    scroller.removeEventListener('touchend', onEnd);
    scroller.removeEventListener('touchcancel', onEnd);
  };
}
