// @vitest-environment jsdom
import { Injector, runInInjectionContext } from '@angular/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOCODER } from '../platform/geocoder';
import { GeocodeFailure, GeocodeResult, GeocoderPort } from '../platform/places-port';
import { HttpFailure } from '../platform/http';
import { LocalStore } from '../core/local-store';
import { TOAST_MAKER, Toasts } from '../core/toast';
import { PositionRecovery, TOAST_PICK_AGAIN, resultFor } from './position-recovery';

const KELP = '12a Kelp Street, Anyvale WA 6157';
const result = (place_id: string, lat: number, lng: number): GeocodeResult => ({ formatted_address: KELP, place_id, lat, lng });

/**
 * LocalStore and Toasts are the real classes, so storage and the toast text go through the code
 * the app runs; only the geocoder and the toast maker are fakes. Each call builds a new
 * PositionRecovery, and with it a fresh once-only flag for the toast.
 */
function setup(answer: () => Promise<GeocodeResult[]>) {
  const forwardGeocode = vi.fn<GeocoderPort['forwardGeocode']>(answer);
  const toasts: string[] = [];
  const toastCtrl = {
    // The message is recorded by present(), not by create(), so a toast that is made but never
    // shown leaves the list empty.
    create: async ({ message }: { message: string; duration?: number }) => ({ present: async () => void toasts.push(message) }),
  };
  const injector = Injector.create({
    providers: [
      { provide: LocalStore, useValue: new LocalStore() },
      { provide: GEOCODER, useValue: { forwardGeocode, reverseGeocode: async () => [] } },
      { provide: TOAST_MAKER, useValue: toastCtrl },
      Toasts,
    ],
  });
  // The class fills its fields with inject(), which throws outside an injection context, so it has
  // to be constructed inside one.
  return { recovery: runInInjectionContext(injector, () => new PositionRecovery()), forwardGeocode, toasts };
}

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('currentAddy', KELP);
  localStorage.setItem('currentPoly', 'VHP1042');
  // JSON cut off in the middle, so it cannot be parsed. The failure cases compare against this
  // exact text to show that a failed recovery leaves the stored value alone.
  localStorage.setItem('currentAddyPosition', '{"lat": -32.0');
});

describe('finding the saved address on the map again', () => {
  it('prefers the result with the saved property identifier, else the best one', () => {
    const rs = [result('VHP9', 1, 1), result('VHP1042', 2, 2)];
    expect(resultFor(rs, 'VHP1042')?.lat).toBe(2);
    // No result carries VHP77, so the first in the geocoder's order is taken.
    expect(resultFor(rs, 'VHP77')?.lat).toBe(1);
    expect(resultFor([], 'VHP1042')).toBeNull();
  });

  it('geocodes the saved address as a pick does and stores the position for the next start', async () => {
    // The matching result comes second: taking the first one blindly would give 9, 9 and fail the
    // test.
    const { recovery, forwardGeocode, toasts } = setup(async () => [result('VHP1', 9, 9), result('VHP1042', -32.0164, 115.80512)]);
    await expect(recovery.recover()).resolves.toEqual({ lat: -32.0164, lng: 115.80512 });
    expect(forwardGeocode).toHaveBeenCalledWith(KELP);
    expect(JSON.parse(localStorage.getItem('currentAddyPosition')!)).toEqual({ lat: -32.0164, lng: 115.80512 });
    expect(toasts).toEqual([]);
  });

  it.each([
    ['the connection failed', () => Promise.reject(new HttpFailure('Failed to fetch')), []],
    ['the geocoder failed', () => Promise.reject(new GeocodeFailure('HTTP_500')), []],
    ['the address is not found', () => Promise.reject(new GeocodeFailure('ZERO_RESULTS')), [TOAST_PICK_AGAIN]],
  ])('when %s, finds nothing and keeps what was stored; asks for the address only when it is unknown', async (_w, answer, said) => {
    const { recovery, toasts } = setup(answer);
    await expect(recovery.recover()).resolves.toBeNull();
    // The second call on the same instance fails the same way, yet the expected list holds at most
    // one toast.
    await expect(recovery.recover()).resolves.toBeNull();
    expect(localStorage.getItem('currentAddyPosition')).toBe('{"lat": -32.0');
    // recover() does not wait for its toast, which is shown some promise steps later, so the list
    // is polled.
    await vi.waitFor(() => expect(toasts).toEqual(said));
  });

  it('without a saved address asks for one, once, and asks no geocoder', async () => {
    localStorage.removeItem('currentAddy');
    const { recovery, forwardGeocode, toasts } = setup(async () => [result('VHP1042', 1, 1)]);
    await expect(recovery.recover()).resolves.toBeNull();
    await expect(recovery.recover()).resolves.toBeNull();
    expect(forwardGeocode).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(toasts).toEqual([TOAST_PICK_AGAIN]));
  });
});
