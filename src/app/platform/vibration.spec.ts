// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HapticsVibration } from './vibration';

// Removes the stub so that the next test meets a navigator without `vibrate`; this works because
// the property is defined as configurable.
afterEach(() => Reflect.deleteProperty(navigator, 'vibrate'));

describe('a buzz in a browser, through the Haptics plugin', () => {
  it('reaches the browser with its length', async () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    new HapticsVibration().vibrate(50);
    // `vibrate` returns before the plugin has reached the browser, so the call is polled for.
    await vi.waitFor(() => expect(vibrate).toHaveBeenCalledWith([50]));
  });

  it('in a browser that cannot vibrate, comes to nothing without an error', async () => {
    const unhandled = vi.fn();
    // `vibrate` returns no promise, so an uncaught refusal would only show at process level.
    process.on('unhandledRejection', unhandled);
    try {
      new HapticsVibration().vibrate(200);
      await new Promise((r) => setTimeout(r, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
