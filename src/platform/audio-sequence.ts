/**
 * The order in which an audio player plays its concatenated list of sources:
 * the current index, loop mode, shuffle order, and which item comes next or
 * before. Shared by every implementation of the audio player port so they
 * all move through a list the same way.
 */

/** Repeat setting of the player: no repeat, repeat the current item, repeat the list. */
export type LoopMode = 'off' | 'one' | 'all';

/** A source of a concatenated list: a URI to play and the caller's tag for it. */
export interface AudioSource<T = unknown> {
  readonly uri: string;
  readonly tag: T;
}

/** A snapshot of the player's list and order. */
export interface SequenceState<T = unknown> {
  readonly sequence: readonly AudioSource<T>[];
  /** A permutation of the source indices: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | null;
  readonly loopMode: LoopMode;
  /** The sources in play order (shuffle order while shuffle is on). */
  readonly effectiveSequence: readonly AudioSource<T>[];
}

/** The mutable play order one player keeps. Indices are positions in `sources`. */
export class PlaySequence<T = unknown> {
  sources: AudioSource<T>[] = [];
  shuffleIndices: number[] = [];
  shuffleModeEnabled = false;
  loopMode: LoopMode = 'off';
  currentIndex: number | null = null;

  constructor(private readonly random: () => number = Math.random) {}

  /** Replaces the list; the shuffle order becomes the identity order. */
  replace(sources: readonly AudioSource<T>[], currentIndex: number | null): void {
    this.sources = [...sources];
    this.shuffleIndices = this.sources.map((_, i) => i);
    this.currentIndex = currentIndex;
  }

  /** Source indices in play order. */
  order(): readonly number[] {
    return this.shuffleModeEnabled ? this.shuffleIndices : this.sources.map((_, i) => i);
  }

  /** The item after the current one: itself with loop one; wraps only with loop all; null at the end. */
  nextIndex(): number | null {
    return this.neighbour(+1);
  }

  /** The item before the current one, by the same rules as `nextIndex`. */
  previousIndex(): number | null {
    return this.neighbour(-1);
  }

  private neighbour(step: 1 | -1): number | null {
    const current = this.currentIndex;
    if (current === null || current < 0 || current >= this.sources.length) return null;
    if (this.loopMode === 'one') return current;
    const order = this.order();
    const at = order.indexOf(current) + step;
    if (at >= 0 && at < order.length) return order[at];
    if (this.loopMode === 'all') return order[(at + order.length) % order.length];
    return null;
  }

  /** A new random play order with the current item first. */
  shuffle(): void {
    const indices = this.sources.map((_, i) => i);
    for (let i = indices.length - 1; i > 0; i--) {
      const j = Math.floor(this.random() * (i + 1));
      [indices[i], indices[j]] = [indices[j], indices[i]];
    }
    const current = this.currentIndex;
    if (current !== null && indices.includes(current)) {
      indices.splice(indices.indexOf(current), 1);
      indices.unshift(current);
    }
    this.shuffleIndices = indices;
  }

  /**
   * Removes the source at `index`. Items after it move down one place; when
   * the current item is removed, the one now at its place becomes current
   * (the last one when it was the last; none when the list is empty).
   */
  removeAt(index: number): void {
    this.sources.splice(index, 1);
    this.shuffleIndices = this.shuffleIndices.filter((i) => i !== index).map((i) => (i > index ? i - 1 : i));
    const current = this.currentIndex;
    if (current === null) return;
    if (this.sources.length === 0) this.currentIndex = null;
    else if (index < current) this.currentIndex = current - 1;
    else if (index === current) this.currentIndex = Math.min(current, this.sources.length - 1);
  }

  /** A frozen snapshot for the sequence-state stream. */
  snapshot(): SequenceState<T> {
    const order = this.order();
    return Object.freeze({
      sequence: [...this.sources],
      shuffleIndices: [...this.shuffleIndices],
      shuffleModeEnabled: this.shuffleModeEnabled,
      currentIndex: this.currentIndex,
      loopMode: this.loopMode,
      effectiveSequence: order.map((i) => this.sources[i]),
    });
  }
}
