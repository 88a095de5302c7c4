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
      if (fails-- > 0) throw new Error('no toast element');
      const name = `#${made.length + 1} ${message}`;
      made.push(name);
      return { present: async () => void shown.push(name) };
    },
  };
  const injector = Injector.create({ providers: [{ provide: TOAST_MAKER, useValue: maker }] });
  const toasts = runInInjectionContext(injector, () => new Toasts());
  return { toasts, made, shown };
}

describe('toasts made ahead', () => {
  it('shows the toast made ahead for the same message once, then makes new ones', async () => {
    const { toasts, made, shown } = setup();
    toasts.prepare('Saved');
    toasts.prepare('Saved');
    await Promise.resolve();
    expect(made).toEqual(['#1 Saved']);
    await toasts.show('Saved');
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
    expect(shown).toEqual([`#2 ${message}`, '#1 Saved']);
  });

  it('makes the toast anew when making it ahead failed, and logs nothing', async () => {
    const spy = vi.spyOn(logger, 'log');
    const { toasts, shown } = setup(1);
    toasts.prepare('Saved');
    await toasts.show('Saved');
    expect(shown).toEqual(['#1 Saved']);
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
