// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Injector, runInInjectionContext } from '@angular/core';
import { TOAST_MAKER, ToastMaker, Toasts } from './toast';
import * as logger from './logger';

/** A toast maker that numbers the toasts it makes and records which were shown. */
function setup(failCreates = 0) {
  const made: string[] = [];
  const shown: string[] = [];
  let fails = failCreates;
  const maker: ToastMaker = {
    prepare: async () => undefined,
    create: async ({ message }) => {
      // A failed create throws before the push, so it takes no number: with failCreates 1 the
      // first call throws and the second makes "#1".
      if (fails-- > 0) throw new Error('no toast element');
      const name = `#${made.length + 1} ${message}`;
      made.push(name);
      return { present: async () => void shown.push(name) };
    },
  };
  const injector = Injector.create({ providers: [{ provide: TOAST_MAKER, useValue: maker }] });
  // Toasts calls inject() in its field initialisers, so it has to be constructed inside an
  // injection context.
  const toasts = runInInjectionContext(injector, () => new Toasts());
  return { toasts, made, shown };
}

describe('toasts made ahead', () => {
  it('shows the toast made ahead for the same message once, then makes new ones', async () => {
    const { toasts, made, shown } = setup();
    toasts.prepare('Saved');
    // The key "2000 Saved" is already held, so this second call returns without making another
    // toast.
    toasts.prepare('Saved');
    await Promise.resolve();
    expect(made).toEqual(['#1 Saved']);
    await toasts.show('Saved');
    // The first show took the entry out of the map, so this one finds none and makes "#2".
    await toasts.show('Saved');
    expect(shown).toEqual(['#1 Saved', '#2 Saved']);
  });

  it.each([
    ['another message', 'Cancelled', 2000],
    ['another duration', 'Saved', 3000],
  ])('leaves it for its own show when %s is shown', async (_, message, ms) => {
    const { toasts, shown } = setup();
    toasts.prepare('Saved');
    await toasts.show(message, ms);
    await toasts.show('Saved');
    // Numbers follow the making, not the showing: prepare made "#1" under "2000 Saved", a key that
    // neither "2000 Cancelled" nor "3000 Saved" matches.
    expect(shown).toEqual([`#2 ${message}`, '#1 Saved']);
  });

  it('makes the toast anew when making it ahead failed, and logs nothing', async () => {
    const spy = vi.spyOn(logger, 'log');
    const { toasts, shown } = setup(1);
    toasts.prepare('Saved');
    // Called before the rejection is handled, so show still finds the failed promise and makes a
    // new toast from its catch.
    await toasts.show('Saved');
    expect(shown).toEqual(['#1 Saved']);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('lays the text of a toast made ahead out once, unseen, in the font it will show in, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    // The host stays out of the document, so the observer on the body sees only the copy made for
    // the layout.
    const root = document.createElement('div').attachShadow({ mode: 'open' });
    const message = document.createElement('div');
    message.className = 'toast-message';
    message.style.fontFamily = 'Roboto';
    message.style.fontSize = '14px';
    root.append(message);
    const maker: ToastMaker = {
      prepare: async () => undefined,
      create: async () => ({ present: async () => undefined, shadowRoot: root }),
    };
    const toasts = runInInjectionContext(Injector.create({ providers: [{ provide: TOAST_MAKER, useValue: maker }] }), () => new Toasts());
    const added: HTMLElement[] = [];
    // The copy is added and removed in one go; mutation records still keep the added node, which
    // looking at the body afterwards would miss.
    new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => added.push(n as HTMLElement)))).observe(
      document.body,
      { childList: true },
    );
    toasts.prepare('✔️ Saved');
    // The layout waits for whenIdle after the toast is made; the async advance lets promises
    // settle as well as timers.
    await vi.advanceTimersByTimeAsync(10);
    expect(
      added.map((n) => [n.textContent, n.getAttribute('aria-hidden'), n.style.visibility, n.style.fontFamily, n.style.fontSize]),
    ).toEqual([['✔️ Saved', 'true', 'hidden', 'Roboto', '14px']]);
    expect(document.body.children).toHaveLength(0);
    vi.useRealTimers();
  });
});
