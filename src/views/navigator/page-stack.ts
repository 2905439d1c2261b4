import type { ReactElement } from 'react';
import { answerBackKey } from '../../common/back-key';
import { focused } from './focus';

// One app-wide page stack. Every page stays mounted (hidden, not removed) while others cover it,
// so its state and scroll position survive; only the top page takes touches and focus, and while a
// page slides in or out no page takes any.

type Phase = 'entering' | 'shown' | 'leaving' | 'replaced';

// A slide (navigator.css) settles on its own end event; this is only for a platform that never sends one.
const slideFallbackMs = 3000;

/** The slide a page runs in a phase, named as in navigator.css. */
const slideOf: Partial<Record<Phase, string>> = { entering: 'tv-nav-in', leaving: 'tv-nav-out' };

export interface Entry {
  readonly key: number;
  readonly element: ReactElement;
  readonly phase: Phase;
  readonly settle: (result: unknown) => void;
  /** What had the focus when the page came; back gives it the focus again. */
  readonly opener: HTMLElement | null;
}

/** Whether the page is still in the stack: not going, nor covered by the page that replaces it. */
export function isLive(entry: Entry): boolean {
  return entry.phase !== 'leaving' && entry.phase !== 'replaced';
}

interface BackRegistration {
  readonly page: number;
  readonly order: number;
  readonly run: () => boolean;
}

/**
 * A page the start-up screen has already put in the place of the root page before the app ran, sliding
 * in. The app's first render takes over the very elements the start-up screen drew, so that slide goes on
 * undisturbed; `slideOver` once it has ended.
 */
export interface DrawnAtStart {
  page: ReactElement;
  slideOver: boolean;
}

function historyDepth(state: unknown): number {
  const depth = (state as { tavrelloDepth?: unknown } | null)?.tavrelloDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

export class PageStack {
  private entries: readonly Entry[];
  private readonly listeners = new Set<() => void>();
  // The slides running, by page: what to do at the end, in which phase, and the fallback's timer.
  private readonly slides = new Map<
    number,
    { phase: Phase; run: () => void; fallback: ReturnType<typeof setTimeout> }
  >();
  private handlers: BackRegistration[] = [];
  private nextKey = 1;
  private nextOrder = 1;

  // Browser history: one guard entry above the page the app was loaded on, plus one per pushed
  // page, so the browser's back always arrives here as a popstate instead of leaving the app.
  private attached = false;
  private depth = 0;
  private pendingTraversals = 0;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(root: ReactElement, drawnAtStart?: DrawnAtStart) {
    this.entries = [{ key: 0, element: root, phase: 'shown', settle: () => {}, opener: null }];
    if (!drawnAtStart) return;
    const key = this.replace(drawnAtStart.page);
    // Its end event went out before the app listened: the page settles with the app's first frame.
    if (drawnAtStart.slideOver) requestAnimationFrame(() => this.slid(key, 'entering'));
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.entries;

  private set(entries: readonly Entry[]) {
    this.entries = entries;
    for (const listener of this.listeners) listener();
    this.syncHistory();
  }

  private live(): Entry[] {
    return this.entries.filter(isLive);
  }

  top(): Entry {
    const live = this.live();
    return live[live.length - 1];
  }

  private afterSlide(key: number, phase: Phase, run: () => void) {
    this.cancelSlide(key);
    const fallback = setTimeout(() => this.slid(key, phase), slideFallbackMs);
    this.slides.set(key, { phase, run, fallback });
  }

  private cancelSlide(key: number) {
    clearTimeout(this.slides.get(key)?.fallback);
    this.slides.delete(key);
  }

  /** Page `key` has ended its slide of `phase` (the animation's end event, or the fallback). */
  slid(key: number, phase: string | undefined, animationName?: string) {
    const slide = this.slides.get(key);
    if (!slide || slide.phase !== phase) return;
    if (animationName && animationName !== slideOf[slide.phase]) return;
    this.cancelSlide(key);
    slide.run();
  }

  private update(key: number, phase: Phase) {
    this.set(this.entries.map((e) => (e.key === key ? { ...e, phase } : e)));
  }

  private remove(keys: Set<number>) {
    this.set(this.entries.filter((e) => !keys.has(e.key)));
  }

  push(element: ReactElement): Promise<unknown> {
    return new Promise((settle) => {
      const key = this.nextKey++;
      this.set([...this.entries, { key, element, phase: 'entering', settle, opener: focused() }]);
      this.afterSlide(key, 'entering', () => {
        if (this.entries.some((e) => e.key === key && e.phase === 'entering')) this.update(key, 'shown');
      });
    });
  }

  pop(result?: unknown) {
    const live = this.live();
    if (live.length <= 1) return;
    const top = live[live.length - 1];
    this.update(top.key, 'leaving');
    top.settle(result);
    this.afterSlide(top.key, 'leaving', () => this.remove(new Set([top.key])));
  }

  replace(element: ReactElement): number {
    const old = this.top();
    const key = this.nextKey++;
    // The new page slides in over the old one, which goes once it is covered.
    const entries = this.entries.map((e) => (e.key === old.key ? { ...e, phase: 'replaced' as const } : e));
    this.set([...entries, { key, element, phase: 'entering', settle: old.settle, opener: old.opener }]);
    this.afterSlide(key, 'entering', () => {
      const next = this.entries
        .filter((e) => e.key !== old.key)
        .map((e) => (e.key === key && e.phase === 'entering' ? { ...e, phase: 'shown' as const } : e));
      this.set(next);
    });
    return key;
  }

  addBackHandler(page: number, run: () => boolean): () => void {
    const registration = { page, order: this.nextOrder++, run };
    this.handlers.push(registration);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== registration);
    };
  }

  /** The back key: overlays' claims first, then the top page's handlers, newest first; else pop. */
  handleBack(): boolean {
    if (answerBackKey()) return true;
    const top = this.top();
    const candidates = this.handlers.filter((h) => h.page === top.key).sort((a, b) => b.order - a.order);
    for (const handler of candidates) if (handler.run()) return true;
    if (this.live().length > 1) {
      this.pop();
      return true;
    }
    return false;
  }

  attachHistory() {
    this.attached = true;
    this.depth = historyDepth(history.state);
    window.addEventListener('popstate', this.onPopState);
    this.syncHistory();
  }

  detach() {
    this.attached = false;
    window.removeEventListener('popstate', this.onPopState);
    for (const key of [...this.slides.keys()]) this.cancelSlide(key);
    clearTimeout(this.traversalTimer);
  }

  private readonly onPopState = (event: PopStateEvent) => {
    const depth = historyDepth(event.state);
    if (this.pendingTraversals > 0) {
      // The traversal we started ourselves after a pop.
      this.pendingTraversals -= 1;
      this.depth = depth;
      this.syncHistory();
      return;
    }
    const steps = this.depth - depth;
    this.depth = depth;
    for (let i = 0; i < steps; i++) this.handleBack();
    this.syncHistory();
  };

  private syncHistory() {
    if (!this.attached || this.pendingTraversals > 0) return;
    const wanted = this.live().length;
    while (this.depth < wanted) {
      this.depth += 1;
      history.pushState({ ...(history.state ?? {}), tavrelloDepth: this.depth }, '');
    }
    if (this.depth > wanted) {
      this.pendingTraversals += 1;
      history.go(wanted - this.depth);
      // Should the browser never report the traversal, stop waiting for it.
      clearTimeout(this.traversalTimer);
      this.traversalTimer = setTimeout(() => {
        if (this.pendingTraversals === 0) return;
        this.pendingTraversals = 0;
        this.depth = historyDepth(history.state);
        this.syncHistory();
      }, 1000);
    }
  }
}

let current: PageStack | null = null;

function stack(): PageStack {
  if (!current) throw new Error('Navigator used outside NavigatorHost');
  return current;
}

/** `Navigator` acts on `pages` until the answer is called. */
export function makeCurrent(pages: PageStack): () => void {
  current = pages;
  return () => {
    if (current === pages) current = null;
  };
}

/** The one app-wide navigator. */
export const Navigator = {
  /** Shows `page` above the others; resolves with the value given to `pop` when it leaves. */
  push(page: ReactElement): Promise<unknown> {
    return stack().push(page);
  },

  /** Removes the top page (never the last one). */
  pop(result?: unknown): void {
    stack().pop(result);
  },

  /** Puts `page` in the place of the top page. */
  replace(page: ReactElement): void {
    stack().replace(page);
  },

  /** Runs the back key's rule, as the system back key does; answers whether anything took it. */
  back(): boolean {
    return stack().handleBack();
  },
};
