/** Runs `task` once the browser has nothing else to do, and within `timeout` ms at the latest. */
export function whenIdle(task: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout });
  else setTimeout(task, 0);
}

/**
 * Resolves once the browser has drawn the next frame, so that what changes after it shows in the frame
 * after (a frame callback runs before its frame is drawn; the task it queues, after). A page that draws
 * no frames (hidden) goes on after `fallbackMs`.
 */
export function afterNextFrame(fallbackMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, fallbackMs);
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}

/**
 * Runs `run` once the frame that shows what was just changed has been drawn (see `afterNextFrame`); at once
 * where the page draws no frames at all (no `requestAnimationFrame`), as there is no frame to draw first.
 */
export function whenFrameDrawn(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') void afterNextFrame().then(run);
  else run();
}
