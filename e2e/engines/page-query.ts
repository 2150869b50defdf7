/**
 * The page side of a locator: finds elements by CSS, role and accessible
 * name, label, text or test id, the way a person (or a screen reader) finds
 * them, and answers one question about what it found.
 *
 * `runQuery` is sent to the page as source text by every engine, so it must
 * stay self-contained: no imports, no references outside its own body.
 */

/** A text to match: a string (a case-insensitive part, or the whole text with `exact`) or a pattern. */
export type TextMatch = string | { readonly source: string; readonly flags: string };

/** One step of a locator, applied to every element the previous steps found. */
export type Step =
  | { readonly kind: 'css'; readonly selector: string }
  | { readonly kind: 'role'; readonly role: string; readonly name?: TextMatch; readonly exact?: boolean }
  | { readonly kind: 'label'; readonly text: TextMatch; readonly exact?: boolean }
  | { readonly kind: 'text'; readonly text: TextMatch; readonly exact?: boolean }
  | { readonly kind: 'testId'; readonly id: string }
  | { readonly kind: 'hasText'; readonly text: TextMatch }
  | { readonly kind: 'nth'; readonly index: number };

/** What to find out about the elements found. */
export type Question =
  | { readonly kind: 'count' }
  | { readonly kind: 'state' }
  | { readonly kind: 'point' }
  | { readonly kind: 'call'; readonly arg: unknown; readonly all: boolean }
  | { readonly kind: 'fill'; readonly value: string }
  | { readonly kind: 'select'; readonly value: string }
  | { readonly kind: 'focus' };

/** The answer to `point`: where a tap lands, once the element can take one. */
export interface PointAnswer {
  readonly count: number;
  /** Why the element cannot be tapped yet (hidden, disabled, covered, moving). */
  readonly notReady?: string;
  readonly x?: number;
  readonly y?: number;
  /** The element's box, to tell a moving element from a settled one. */
  readonly box?: string;
}

/** The answer to `state`. */
export interface StateAnswer {
  readonly count: number;
  readonly visible: boolean;
  readonly enabled: boolean;
  readonly text: string | null;
  readonly value: string | null;
  readonly box: { x: number; y: number; width: number; height: number } | null;
}

/** Answers `question` about what `steps` find; `call` hands the elements to `fn`. */
export function runQuery(steps: readonly Step[], question: Question, fn?: (target: never, arg: never) => unknown): unknown {
  const normal = (text: string) => text.replace(/\s+/g, ' ').trim();
  const matches = (text: string, match: TextMatch, exact?: boolean): boolean => {
    const value = normal(text);
    if (typeof match !== 'string') return new RegExp(match.source, match.flags).test(value);
    return exact ? value === normal(match) : value.toLowerCase().includes(normal(match).toLowerCase());
  };
  const style = (element: Element) => getComputedStyle(element);
  const isVisible = (element: Element): boolean => {
    if (!element.isConnected) return false;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 && rect.height === 0 && style(element).display !== 'contents') return false;
    const computed = style(element);
    return computed.visibility !== 'hidden' && computed.visibility !== 'collapse' && Number(computed.opacity) !== 0;
  };
  /** Hidden from the accessibility tree: aria-hidden, `hidden`, display none or visibility hidden. */
  const isHiddenFromTree = (element: Element): boolean => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      if (node.getAttribute('aria-hidden') === 'true' || (node as HTMLElement).hidden) return true;
      if (style(node).display === 'none') return true;
    }
    return style(element).visibility === 'hidden';
  };
  const implicitRole = (element: Element): string | null => {
    const tag = element.tagName.toLowerCase();
    const type = (element.getAttribute('type') ?? '').toLowerCase();
    switch (tag) {
      case 'a': case 'area': return element.hasAttribute('href') ? 'link' : null;
      case 'button': return 'button';
      case 'input':
        if (['button', 'submit', 'reset', 'image'].includes(type)) return 'button';
        if (type === 'checkbox') return 'checkbox';
        if (type === 'radio') return 'radio';
        if (type === 'range') return 'slider';
        if (type === 'number') return 'spinbutton';
        if (type === 'search') return element.hasAttribute('list') ? 'combobox' : 'searchbox';
        if (type === 'hidden') return null;
        return element.hasAttribute('list') ? 'combobox' : 'textbox';
      case 'textarea': return 'textbox';
      case 'select': return (element as HTMLSelectElement).multiple || (element as HTMLSelectElement).size > 1 ? 'listbox' : 'combobox';
      case 'option': return 'option';
      case 'h1': case 'h2': case 'h3': case 'h4': case 'h5': case 'h6': return 'heading';
      case 'img': return element.getAttribute('alt') === '' ? 'presentation' : 'img';
      case 'ul': case 'ol': case 'menu': return 'list';
      case 'li': return 'listitem';
      case 'nav': return 'navigation';
      case 'main': return 'main';
      case 'aside': return 'complementary';
      case 'dialog': return 'dialog';
      case 'progress': return 'progressbar';
      case 'hr': return 'separator';
      case 'article': return 'article';
      case 'output': return 'status';
      case 'table': return 'table';
      case 'tr': return 'row';
      case 'td': return 'cell';
      case 'th': return 'columnheader';
      case 'section': return element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby') ? 'region' : null;
      case 'form': return element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby') ? 'form' : null;
      default: return null;
    }
  };
  const roleOf = (element: Element): string | null => element.getAttribute('role')?.trim().split(/\s+/)[0] || implicitRole(element);
  const NAME_FROM_CONTENT = new Set([
    'button', 'link', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'tab', 'option', 'heading', 'cell', 'columnheader',
    'rowheader', 'checkbox', 'radio', 'switch', 'treeitem', 'tooltip', 'row',
  ]);
  /** The text a person reads in `node`, without what is hidden from the accessibility tree. */
  const textOf = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true' || style(node).display === 'none') return '';
    if (node instanceof HTMLImageElement) return node.alt;
    let text = '';
    for (const child of node.childNodes) text += textOf(child);
    const display = style(node).display;
    return display === 'inline' || display === 'contents' ? text : ` ${text} `;
  };
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      const parts = labelledBy.split(/\s+/).map((id) => document.getElementById(id)).filter((e): e is HTMLElement => e !== null);
      if (parts.length > 0) return normal(parts.map((e) => textOf(e)).join(' '));
    }
    const label = element.getAttribute('aria-label');
    if (label && label.trim()) return normal(label);
    if (element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement) {
      const labels = [...(element.labels ?? [])];
      if (labels.length > 0) return normal(labels.map((l) => textOf(l)).join(' '));
      if (element instanceof HTMLInputElement && ['button', 'submit', 'reset'].includes(element.type)) return element.value;
    }
    if (element instanceof HTMLImageElement) return normal(element.alt);
    const role = roleOf(element);
    if (role && NAME_FROM_CONTENT.has(role)) {
      const text = normal(textOf(element));
      if (text) return text;
    }
    return normal(element.getAttribute('title') ?? '');
  };
  const descendants = (roots: readonly Element[], selector = '*'): Element[] => {
    const found = new Set<Element>();
    for (const root of roots) for (const element of root.querySelectorAll(selector)) found.add(element);
    return [...found];
  };

  let found: Element[] = [document.documentElement];
  for (const step of steps) {
    switch (step.kind) {
      case 'css':
        found = descendants(found, step.selector);
        break;
      case 'testId':
        found = descendants(found, `[data-testid="${CSS.escape(step.id)}"]`);
        break;
      case 'role':
        found = descendants(found).filter((element) => roleOf(element) === step.role && !isHiddenFromTree(element)
          && (step.name === undefined || matches(nameOf(element), step.name, step.exact)));
        break;
      case 'label':
        found = descendants(found).filter((element) => {
          const label = element.getAttribute('aria-label');
          if (label && matches(label, step.text, step.exact)) return true;
          const labels = (element as HTMLInputElement).labels;
          return labels ? [...labels].some((l) => matches(textOf(l), step.text, step.exact)) : false;
        });
        break;
      case 'text': {
        // The innermost elements whose text matches.
        const all = descendants(found).filter((element) => !['SCRIPT', 'STYLE', 'HEAD', 'TITLE'].includes(element.tagName)
          && matches(element.textContent ?? '', step.text, step.exact));
        found = all.filter((element) => !all.some((other) => other !== element && element.contains(other)));
        break;
      }
      case 'hasText':
        found = found.filter((element) => matches(element.textContent ?? '', step.text));
        break;
      case 'nth': {
        const element = step.index < 0 ? found[found.length + step.index] : found[step.index];
        found = element ? [element] : [];
        break;
      }
    }
  }

  const only = (): Element => {
    if (found.length !== 1) throw new Error(`expected one element, found ${found.length}`);
    return found[0];
  };
  const isEnabled = (element: Element) =>
    !(element as HTMLButtonElement).disabled && element.closest('[aria-disabled="true"], fieldset[disabled]') === null;
  /** Sets a form field's value as typing would, so the page's handlers see it. */
  const setValue = (element: Element, value: string) => {
    const prototype = Object.getPrototypeOf(element) as object;
    const setter = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
    if (!setter) throw new Error(`${element.tagName} has no value to set`);
    (element as HTMLElement).focus();
    setter.call(element, value);
    element.dispatchEvent(new Event('input', { bubbles: true }));
    element.dispatchEvent(new Event('change', { bubbles: true }));
  };

  switch (question.kind) {
    case 'count':
      return found.length;
    case 'state': {
      const element = found[0];
      const rect = element?.getBoundingClientRect();
      return {
        count: found.length,
        visible: element ? isVisible(element) : false,
        enabled: element ? isEnabled(element) : false,
        text: element ? element.textContent : null,
        value: element && 'value' in element ? String((element as HTMLInputElement).value) : null,
        box: rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null,
      } satisfies StateAnswer;
    }
    case 'point': {
      if (found.length !== 1) return { count: found.length } satisfies PointAnswer;
      const element = found[0];
      if (!isVisible(element)) return { count: 1, notReady: 'not visible' } satisfies PointAnswer;
      if (!isEnabled(element)) return { count: 1, notReady: 'disabled' } satisfies PointAnswer;
      const centre = () => {
        const rect = element.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        const hit = document.elementFromPoint(x, y);
        const reached = hit !== null && (element === hit || element.contains(hit) || (hit instanceof HTMLLabelElement && hit.control === element));
        return { rect, x, y, hit, reached };
      };
      let point = centre();
      // Out of view, or under something that stays put as its list scrolls (a sticky header): bring it to the middle.
      if (!point.reached) {
        element.scrollIntoView({ block: 'center', inline: 'center' });
        point = centre();
      }
      const { rect, x, y, hit } = point;
      if (!point.reached) {
        return { count: 1, notReady: `covered by ${hit ? hit.tagName.toLowerCase() + (hit.className ? `.${String(hit.className).split(' ')[0]}` : '') : 'nothing'}` } satisfies PointAnswer;
      }
      // Inside a box still opening, closing or sliding (a panel that grows to full height), the element may
      // yet move, though its own box has not changed between two looks on a busy machine: wait until it is done.
      const moving = document.getAnimations().some((animation) => animation instanceof CSSTransition
        && animation.playState === 'running'
        && /^(height|width|(max|min)-(height|width)|top|left|right|bottom|inset|transform|translate|scale|margin|padding)/.test(animation.transitionProperty)
        && animation.effect instanceof KeyframeEffect && animation.effect.target instanceof Element
        && animation.effect.target !== element && animation.effect.target.contains(element));
      if (moving) return { count: 1, notReady: 'moving' } satisfies PointAnswer;
      return { count: 1, x, y, box: `${rect.left},${rect.top},${rect.width},${rect.height}` } satisfies PointAnswer;
    }
    case 'call':
      return (fn as (target: unknown, arg: unknown) => unknown)(question.all ? found : only(), question.arg);
    case 'fill':
      setValue(only(), question.value);
      return null;
    case 'select': {
      const select = only();
      if (!(select instanceof HTMLSelectElement)) throw new Error('not a select element');
      const option = [...select.options].find((o) => o.value === question.value || normal(o.label) === question.value);
      if (!option) throw new Error(`no option "${question.value}"`);
      setValue(select, option.value);
      return null;
    }
    case 'focus':
      (only() as HTMLElement).focus();
      return null;
  }
}
