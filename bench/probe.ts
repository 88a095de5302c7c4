/**
 * The page side of the benchmarks: it reads the screen once a frame (with the browser's own
 * timers, kept before the page clock is fixed) and notes when each watched state first holds,
 * the times of the app's console lines, long tasks, layout shifts and LCP candidates.
 * Every time is in ms since navigation start.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { Page } from 'playwright-core';

export type Watch = 'addressUsable' | 'tiles' | 'weekShown' | 'starterList' | 'saveShown' | 'weekday' | 'viewUsable' | 'scheduleOpen';

interface BenchWindow {
  __bench: {
    now(): number;
    lines: Record<string, number[]>;
    longTasks: { start: number; duration: number }[];
    shifts: { start: number; value: number }[];
    lcp: number[];
    /** Times of clicks and of pointer releases. */
    clicks: number[];
    ups: number[];
    watches: Record<string, { armed: number; at: number | null; seenFalse: boolean; needFalse: boolean }>;
    arm(name: string, needFalse: boolean): void;
    nativeRaf: boolean;
    /** The browser's own idle callbacks, put back after the page clock is fixed (see `openSession`). */
    nativeIdle: { request: typeof requestIdleCallback; cancel: typeof cancelIdleCallback } | null;
    /** Scripts fetched, with the time their response ended. */
    scripts(): { url: string; end: number }[];
    /** The screen toolkit's own animations that the app waits on, by kind: their lengths in ms. */
    toolkit: { toast: number[]; snap: number[] };
    /** Council requests: when each was sent and how long it took on the network, in ms. */
    council(): { start: number; duration: number }[];
  };
}

/** Runs in the page before any of its scripts. */
export function PROBE({ lines, initial }: { lines: Record<string, string>; initial: string[] }): void {
  const w = window as unknown as BenchWindow;
  // Kept before the page clock replaces them.
  const perf = performance;
  const perfNow = performance.now.bind(performance);
  const raf = window.requestAnimationFrame.bind(window);
  // While set, the predicates answer only what the page's elements say (which elements there are, their
  // attributes, classes and texts), and take every layout question as answered yes. That part can only
  // change by a change to the page, which the mutation observer below sees.
  let pageOnly = false;
  /** Whether a frame is asked for (see `wake`). */
  let ticking = false;
  const visible = (el: Element | null): boolean => {
    if (!el) return false;
    if (pageOnly) return true;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const q = (sel: string) => document.querySelector(sel);
  const usable = (sel: string): boolean => {
    const el = q(sel) as (HTMLElement & { disabled?: boolean }) | null;
    return !!el && el.classList.contains('hydrated') && !el.disabled && !el.hasAttribute('disabled') && visible(el);
  };
  // Every predicate asks the cheap questions of the page first (is it there, does it say so) and reads the
  // layout last: a layout read in a frame whose styles are not yet up to date brings them up to date there
  // and then, so a probe that read it every frame would add that work to the very waits it times.
  const weekday = (): boolean => {
    const el = q('[data-testid="collection-weekday-label"]');
    return !!el && /DAYS\s*$/i.test(el.textContent ?? '') && visible(el);
  };
  const predicates: Record<string, () => boolean> = {
    addressUsable: () => {
      const input = q('[data-testid="address-field"].hydrated input') as HTMLInputElement | null;
      return !!input && !input.disabled && visible(input);
    },
    weekday,
    tiles: () => {
      const tiles = ['red', 'yellow', 'lime'].map((bin) => q(`[data-testid="${bin}-bin-tile"]`));
      return (
        tiles.every((tile) => !!tile && tile.hasAttribute('data-state') && !!tile.querySelector('.rings.out')) &&
        weekday() &&
        tiles.every(visible)
      );
    },
    // This week's tiles as a returning household first sees them: fresh, or the last known ones stored by its last run.
    weekShown: () =>
      predicates.tiles() ||
      (weekday() &&
        visible(q('[data-testid="last-known-marker"]')) &&
        ['red', 'yellow', 'lime'].every((bin) => {
          const tile = q(`[data-testid="${bin}-bin-tile"]`);
          return !!tile && tile.hasAttribute('data-state') && visible(tile);
        })),
    starterList: () => {
      const entries = [...document.querySelectorAll('.entry')];
      return usable('ion-searchbar') && entries.length >= 3 && entries.every((e) => visible(e) && !!e.closest('ion-item.hydrated'));
    },
    saveShown: () => usable('[data-testid="save-button"]'),
    viewUsable: () => usable('[data-testid="view-button"]'),
    scheduleOpen: () => {
      if (!visible(q('ion-modal [data-testid="schedule-table"]'))) return false;
      if (pageOnly) return true; // the modal's own parts are in its shadow root, which the observer does not see
      const wrapper = q('ion-modal')?.shadowRoot?.querySelector('.modal-wrapper');
      if (!wrapper) return false;
      const css = getComputedStyle(wrapper);
      return css.opacity === '1' && /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/.test(css.transform);
    },
  };
  const bench: BenchWindow['__bench'] = {
    now: perfNow,
    lines: {},
    longTasks: [],
    shifts: [],
    lcp: [],
    clicks: [],
    ups: [],
    watches: {},
    nativeRaf: /\[native code\]/.test(String(window.requestAnimationFrame)),
    nativeIdle:
      typeof requestIdleCallback === 'function'
        ? { request: requestIdleCallback.bind(window), cancel: cancelIdleCallback.bind(window) }
        : null,
    scripts: () =>
      perf
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .map((e) => ({ url: e.name, end: (e as PerformanceResourceTiming).responseEnd })),
    toolkit: { toast: [], snap: [] },
    council: () =>
      perf
        .getEntriesByType('resource')
        .filter((e) => /\/api\/search\//.test(e.name))
        .map((e) => ({ start: e.startTime, duration: (e as PerformanceResourceTiming).responseEnd - e.startTime })),
    arm(name, needFalse) {
      bench.watches[name] = { armed: perfNow(), at: null, seenFalse: false, needFalse };
      wake();
    },
  };
  w.__bench = bench;
  for (const name of initial) bench.arm(name, false);
  for (const name of Object.keys(lines)) bench.lines[name] = [];
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    const text = String(args[0]);
    for (const [name, prefix] of Object.entries(lines)) if (text.startsWith(prefix)) bench.lines[name].push(perfNow());
    log(...args);
  };
  const observe = (type: string, take: (e: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {
      /* not offered by this browser */
    }
  };
  observe('longtask', (e) => bench.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('layout-shift', (e) => {
    const s = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
    if (!s.hadRecentInput) bench.shifts.push({ start: s.startTime, value: s.value });
  });
  observe('largest-contentful-paint', (e) => bench.lcp.push(e.startTime));
  addEventListener('click', () => bench.clicks.push(perfNow()), true);
  // The length of the animation an element was given last, read once the app's wait on it is over (the
  // pulling icon keeps its pull animation beside the snap that follows it). The animations are seen as the
  // toolkit makes them, and their timing is read from what it asked for: the page's own list of an element's
  // animations is up to date only once its styles are, so reading it would bring them up to date first, in a
  // task of the probe's own just ahead of the app's next steps on the very path being timed.
  const madeLast = new WeakMap<Element, Animation>();
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>): Animation {
    const made = animate.apply(this, args);
    madeLast.set(this, made);
    return made;
  };
  const lastAnimation = (el: Element | null | undefined, into: number[]): void => {
    const timing = el ? madeLast.get(el)?.effect?.getTiming() : undefined;
    const duration = typeof timing?.duration === 'number' ? timing.duration : NaN;
    into.push(timing ? (timing.delay ?? 0) + duration * (timing.iterations ?? 1) + (timing.endDelay ?? 0) : NaN);
  };
  addEventListener(
    'ionToastDidPresent',
    (e) => {
      lastAnimation((e.target as Element).shadowRoot?.querySelector('.toast-wrapper'), bench.toolkit.toast);
    },
    true,
  );
  addEventListener(
    'ionRefresh',
    (e) => {
      lastAnimation((e.target as Element).querySelector('.refresher-pulling-icon'), bench.toolkit.snap);
    },
    true,
  );
  addEventListener('pointerup', () => bench.ups.push(perfNow()), true);
  const check = (fromMutation: boolean) => {
    for (const [name, watch] of Object.entries(bench.watches)) {
      if (watch.at !== null) continue;
      const holds = predicates[name]();
      if (!holds) watch.seenFalse = true;
      else if (!fromMutation && (!watch.needFalse || watch.seenFalse)) watch.at = perfNow();
    }
  };
  // Each frame is read in its animation-frame callbacks, as it starts. Frames are asked for only while a
  // watched state may show in the next one: while the page already says what it must (see `pageOnly`) and
  // only its layout or a running transition stands between. Otherwise the probe waits for the next change
  // to the page. A probe that asked for every frame would make the page bring every running animation's
  // styles up to date on its main thread each frame (the loading rings' animations run on the compositor and
  // need no frames of their own): work the page does not do alone, added to the very waits the probe times.
  function mayShow(): boolean {
    pageOnly = true;
    try {
      return Object.entries(bench.watches).some(([name, watch]) => watch.at === null && predicates[name]());
    } finally {
      pageOnly = false;
    }
  }
  function wake(): void {
    if (ticking || !mayShow()) return;
    ticking = true;
    raf(tick);
  }
  function tick(): void {
    check(false);
    if (mayShow()) raf(tick);
    else ticking = false;
  }
  // What the page draws in its own animation-frame callbacks (toolkits and frameworks draw there) is shown
  // by that same frame, whose callbacks may all run before the probe's: the state is read again after each
  // of the page's callbacks, while it may show.
  window.requestAnimationFrame = (callback: FrameRequestCallback): number =>
    raf((time) => {
      try {
        callback(time);
      } finally {
        if (mayShow()) check(false);
      }
    });
  // A loading state may last less than a frame: mutations see it too.
  new MutationObserver(() => {
    if (Object.values(bench.watches).some((x) => x.at === null && x.needFalse && !x.seenFalse)) check(true);
    wake();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** The node side of the probe. */
export class Probe {
  constructor(private readonly page: Page) {}

  private read<T>(fn: (b: BenchWindow['__bench'], arg: string) => T, arg = ''): Promise<T> {
    return this.page.evaluate(
      ([src, a]) => new Function('b', 'a', `return (${src})(b, a)`)((window as unknown as BenchWindow).__bench, a),
      [fn.toString(), arg] as const,
    ) as Promise<T>;
  }

  now(): Promise<number> {
    return this.read((b) => b.now());
  }

  /** Starts watching for `name`; with `afterLoading`, it counts only once the state was first left. */
  arm(name: Watch, afterLoading = false): Promise<void> {
    return this.page.evaluate(([n, f]) => (window as unknown as BenchWindow).__bench.arm(n, f), [name, afterLoading] as const);
  }

  when(name: Watch): Promise<number | null> {
    return this.read((b, n) => b.watches[n]?.at ?? null, name);
  }

  /** The time the watched state first held, or undefined after `timeout` ms. */
  async wait(name: Watch, timeout = 30_000): Promise<number | undefined> {
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      const at = await this.when(name);
      if (at !== null) return at;
      await sleep(50);
    }
    return undefined;
  }

  lines(name: string): Promise<number[]> {
    return this.read((b, n) => b.lines[n] ?? [], name);
  }

  /** Waits until the app has logged `name` more than `count` times; the time of that line. */
  async waitLine(name: string, count = 0, timeout = 30_000): Promise<number | undefined> {
    const end = Date.now() + timeout;
    while (Date.now() < end) {
      const seen = await this.lines(name);
      if (seen.length > count) return seen[count];
      await sleep(50);
    }
    return undefined;
  }

  /** Total blocking time (the part of each long task over 50 ms) from navigation to `until`. */
  async blocking(until: number): Promise<number> {
    const tasks = await this.read((b) => b.longTasks);
    return tasks.filter((t) => t.start < until).reduce((sum, t) => sum + Math.max(0, Math.min(t.duration, until - t.start) - 50), 0);
  }

  /** Waits until no long task for `quiet` ms (at most `timeout` ms); the end of the last long task. */
  async settle(from: number, quiet = 2000, timeout = 20_000): Promise<number> {
    const end = Date.now() + timeout;
    for (;;) {
      const [now, tasks] = await Promise.all([this.now(), this.read((b) => b.longTasks)]);
      const last = Math.max(from, ...tasks.map((t) => t.start + t.duration));
      if (now - last >= quiet || Date.now() > end) return last;
      await sleep(200);
    }
  }

  async layoutShift(from: number, to = Infinity): Promise<number> {
    const shifts = await this.read((b) => b.shifts);
    return shifts.filter((s) => s.start >= from && s.start <= to).reduce((sum, s) => sum + s.value, 0);
  }

  async lcp(): Promise<number | undefined> {
    const all = await this.read((b) => b.lcp);
    return all.length ? all[all.length - 1] : undefined;
  }

  async lastClick(): Promise<number | undefined> {
    return (await this.read((b) => b.clicks)).at(-1);
  }

  async lastRelease(): Promise<number | undefined> {
    return (await this.read((b) => b.ups)).at(-1);
  }

  scripts(): Promise<{ url: string; end: number }[]> {
    return this.read((b) => b.scripts());
  }

  toolkit(): Promise<{ toast: number[]; snap: number[] }> {
    return this.read((b) => b.toolkit);
  }

  council(): Promise<{ start: number; duration: number }[]> {
    return this.read((b) => b.council());
  }

  nativeTimers(): Promise<boolean> {
    return this.read((b) => b.nativeRaf);
  }
}
