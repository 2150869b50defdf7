/**
 * One page in any engine: what an end-to-end case does with it (open an
 * address, find things as a person does, tap, type, read, evaluate), written
 * once over the few primitives each engine's `Driver` supplies.
 */
import { runQuery, type PointAnswer, type Question, type StateAnswer, type Step, type TextMatch } from './page-query';

/** Keys a case presses. */
export type Key = 'Escape' | 'Enter' | 'Space' | 'Backspace' | 'Tab';

/** What each engine supplies: the only engine-specific part of a page. */
export interface Driver {
  /** Evaluates a JavaScript expression in the page, awaiting a promise; answers its value as JSON. */
  evaluate(expression: string): Promise<unknown>;
  /** A real pointer press and release at a point of the viewport (CSS pixels). */
  clickAt(x: number, y: number): Promise<void>;
  pointerMove(x: number, y: number, steps: number): Promise<void>;
  pointerDown(): Promise<void>;
  pointerUp(): Promise<void>;
  /** Types text into the focused element, key by key. */
  type(text: string): Promise<void>;
  press(key: Key): Promise<void>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  url(): Promise<string>;
  screenshot(file: string): Promise<void>;
}

const POLL_MS = 100;
/** How long a wait lasts before it fails with what it saw (less than a case's own time limit). */
export const DEFAULT_TIMEOUT_MS = 20_000;

const textMatch = (text: string | RegExp): TextMatch => (typeof text === 'string' ? text : { source: text.source, flags: text.flags });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Source text of an expression that calls `fn` with JSON arguments. */
function call(fn: string, ...args: unknown[]): string {
  return `(${fn})(${args.map((a) => (a === undefined ? 'undefined' : JSON.stringify(a))).join(', ')})`;
}

/** Polls `probe` until `done` holds; fails after `timeout` with the last thing seen. */
async function waitUntil<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean, timeout = DEFAULT_TIMEOUT_MS): Promise<T> {
  const end = Date.now() + timeout;
  let last: T | undefined;
  let failure: unknown;
  for (;;) {
    try {
      last = await probe();
      failure = undefined;
      if (done(last)) return last;
    } catch (error) {
      failure = error;
    }
    if (Date.now() > end) {
      const seen = failure ? String((failure as Error).message ?? failure) : JSON.stringify(last);
      throw new Error(`Timed out after ${timeout} ms waiting for ${what}; last seen: ${seen}`);
    }
    await sleep(POLL_MS);
  }
}

/**
 * Elements of a page found by a chain of steps, resolved afresh at every use
 * (so it follows the page as it changes). Taps wait until exactly one visible,
 * enabled, settled and uncovered element is there, then press a real pointer
 * at its centre.
 */
export class Locator {
  constructor(private readonly driver: Driver, private readonly steps: readonly Step[]) {}

  private with(step: Step): Locator {
    return new Locator(this.driver, [...this.steps, step]);
  }

  private ask(question: Question, fn?: string): Promise<unknown> {
    return this.driver.evaluate(`(${runQuery})(${JSON.stringify(this.steps)}, ${JSON.stringify(question)}, ${fn ?? 'undefined'})`);
  }

  /** A readable form of the steps, for failure messages. */
  toString(): string {
    return this.steps.map((s) => {
      switch (s.kind) {
        case 'css': return s.selector;
        case 'role': return `role=${s.role}${s.name !== undefined ? `[name=${JSON.stringify(s.name)}]` : ''}`;
        case 'label': return `label=${JSON.stringify(s.text)}`;
        case 'text': return `text=${JSON.stringify(s.text)}`;
        case 'testId': return `testId=${s.id}`;
        case 'hasText': return `:has-text(${JSON.stringify(s.text)})`;
        case 'nth': return `nth=${s.index}`;
      }
    }).join(' >> ');
  }

  locator(selector: string): Locator { return this.with({ kind: 'css', selector }); }
  getByRole(role: string, options: { name?: string | RegExp; exact?: boolean } = {}): Locator {
    return this.with({ kind: 'role', role, name: options.name === undefined ? undefined : textMatch(options.name), exact: options.exact });
  }
  getByLabel(text: string | RegExp, options: { exact?: boolean } = {}): Locator { return this.with({ kind: 'label', text: textMatch(text), exact: options.exact }); }
  getByText(text: string | RegExp, options: { exact?: boolean } = {}): Locator { return this.with({ kind: 'text', text: textMatch(text), exact: options.exact }); }
  getByTestId(id: string): Locator { return this.with({ kind: 'testId', id }); }
  filter(options: { hasText: string | RegExp }): Locator { return this.with({ kind: 'hasText', text: textMatch(options.hasText) }); }
  nth(index: number): Locator { return this.with({ kind: 'nth', index }); }
  first(): Locator { return this.nth(0); }
  last(): Locator { return this.nth(-1); }

  async count(): Promise<number> { return (await this.ask({ kind: 'count' })) as number; }
  private async state(): Promise<StateAnswer> { return (await this.ask({ kind: 'state' })) as StateAnswer; }
  private async single(): Promise<StateAnswer> {
    return waitUntil(`one element at ${this}`, () => this.state(), (s) => s.count === 1);
  }

  async isVisible(): Promise<boolean> { return (await this.state()).visible; }
  async isEnabled(): Promise<boolean> { return (await this.single()).enabled; }
  async isDisabled(): Promise<boolean> { return !(await this.single()).enabled; }
  async textContent(): Promise<string | null> { return (await this.single()).text; }
  async inputValue(): Promise<string> { return (await this.single()).value ?? ''; }
  async boundingBox(): Promise<StateAnswer['box']> { return (await this.single()).box; }
  async getAttribute(name: string): Promise<string | null> {
    await this.single();
    return (await this.ask({ kind: 'call', arg: name, all: false }, '(element, name) => element.getAttribute(name)')) as string | null;
  }
  async allTextContents(): Promise<string[]> {
    return (await this.ask({ kind: 'call', arg: null, all: true }, '(elements) => elements.map((e) => e.textContent ?? "")')) as string[];
  }
  /** Runs `fn` in the page with the one element found (waiting for it). */
  async evaluate<R, A = undefined>(fn: (element: HTMLElement, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    await this.single();
    return (await this.ask({ kind: 'call', arg, all: false }, fn.toString())) as R;
  }
  /** Runs `fn` in the page with every element found (none is fine). */
  async evaluateAll<R, A = undefined>(fn: (elements: HTMLElement[], arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return (await this.ask({ kind: 'call', arg, all: true }, fn.toString())) as R;
  }

  /** Scrolls the element to the middle of its scrolling box unless it is wholly in view. */
  async scrollIntoViewIfNeeded(): Promise<void> {
    await this.evaluate((element) => {
      const rect = element.getBoundingClientRect();
      if (rect.top < 0 || rect.left < 0 || rect.bottom > innerHeight || rect.right > innerWidth) element.scrollIntoView({ block: 'center', inline: 'center' });
    });
  }

  /** Waits until the elements are there and visible (the default), there, hidden, or gone. */
  async waitFor(options: { state?: 'visible' | 'attached' | 'hidden' | 'detached'; timeout?: number } = {}): Promise<void> {
    const state = options.state ?? 'visible';
    const done = (s: StateAnswer) => {
      switch (state) {
        case 'visible': return s.count >= 1 && s.visible;
        case 'attached': return s.count >= 1;
        case 'hidden': return s.count === 0 || !s.visible;
        case 'detached': return s.count === 0;
      }
    };
    await waitUntil(`${this} to be ${state}`, () => this.state(), done, options.timeout);
  }

  /** Taps the element's centre with a real pointer once it can take the tap. */
  async click(options: { timeout?: number } = {}): Promise<void> {
    let previousBox: string | undefined;
    const point = await waitUntil(`${this} to take a tap`, async () => {
      const answer = (await this.ask({ kind: 'point' })) as PointAnswer;
      const settled = answer.box !== undefined && answer.box === previousBox;
      previousBox = answer.box;
      return { answer, settled };
    }, ({ answer, settled }) => answer.count === 1 && answer.notReady === undefined && settled, options.timeout);
    await this.driver.clickAt(point.answer.x!, point.answer.y!);
  }

  /** Sets a field's value at once, as pasting would (the page sees an input event). */
  async fill(value: string): Promise<void> {
    await this.single();
    await this.ask({ kind: 'fill', value });
  }
  /** Focuses the field and types `text` key by key. */
  async pressSequentially(text: string): Promise<void> {
    await this.single();
    await this.ask({ kind: 'focus' });
    await this.driver.type(text);
  }
  async press(key: Key): Promise<void> {
    await this.single();
    await this.ask({ kind: 'focus' });
    await this.driver.press(key);
  }
  /** Chooses an option of a select element by value or label. */
  async selectOption(value: string): Promise<void> {
    await this.single();
    await this.ask({ kind: 'select', value });
  }
}

/** A page of an engine: the root of locators, and the page-wide actions. */
export class EnginePage {
  constructor(readonly driver: Driver) {}

  locator(selector: string): Locator { return new Locator(this.driver, [{ kind: 'css', selector }]); }
  getByRole(role: string, options?: { name?: string | RegExp; exact?: boolean }): Locator { return new Locator(this.driver, []).getByRole(role, options); }
  getByLabel(text: string | RegExp, options?: { exact?: boolean }): Locator { return new Locator(this.driver, []).getByLabel(text, options); }
  getByText(text: string | RegExp, options?: { exact?: boolean }): Locator { return new Locator(this.driver, []).getByText(text, options); }
  getByTestId(id: string): Locator { return new Locator(this.driver, []).getByTestId(id); }

  /** Runs `fn` in the page with a JSON argument; answers its JSON result. */
  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return (await this.driver.evaluate(call(fn.toString(), arg))) as R;
  }

  async waitForSelector(selector: string, options: { state?: 'visible' | 'attached' | 'hidden' | 'detached'; timeout?: number } = {}): Promise<void> {
    await this.locator(selector).first().waitFor(options);
  }

  /** Waits until `condition` (an expression, or a function of no argument) is truthy in the page. */
  async waitForFunction(condition: string | (() => unknown), options: { timeout?: number } = {}): Promise<void> {
    const expression = typeof condition === 'string' ? `(${condition})` : `(${condition})()`;
    await waitUntil(`${condition} to hold`, () => this.driver.evaluate(expression), Boolean, options.timeout);
  }

  waitForTimeout(ms: number): Promise<void> { return sleep(ms) as Promise<void>; }

  /**
   * The phone's back: a step back in the page's history. Answers once the
   * page has handled it (or after a moment, when the step leaves the page).
   */
  async goBack(): Promise<void> {
    await this.driver.evaluate(`new Promise((resolve) => {
      addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
      setTimeout(resolve, 2000);
      history.back();
    })`);
  }

  goto(url: string): Promise<void> { return this.driver.goto(url); }
  reload(): Promise<void> { return this.driver.reload(); }
  url(): Promise<string> { return this.driver.url(); }
  screenshot(file: string): Promise<void> { return this.driver.screenshot(file); }

  readonly keyboard = { press: (key: Key) => this.driver.press(key), type: (text: string) => this.driver.type(text) };
  readonly mouse = {
    move: (x: number, y: number, options: { steps?: number } = {}) => this.driver.pointerMove(x, y, options.steps ?? 1),
    down: () => this.driver.pointerDown(),
    up: () => this.driver.pointerUp(),
    click: (x: number, y: number) => this.driver.clickAt(x, y),
  };
}
