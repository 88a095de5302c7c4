// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { WebShare } from './share';

describe('WebShare', () => {
  it('hands the text and subject to the share sheet where there is one', async () => {
    const share = vi.fn(async () => undefined);
    expect(await new WebShare({ share, canShare: () => true }).share('TEXT', 'SUBJECT')).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'SUBJECT', text: 'TEXT' });
  });

  it('copies the text to the clipboard without a share sheet', async () => {
    const writeText = vi.fn(async () => undefined);
    expect(await new WebShare({ clipboard: { writeText } }).share('TEXT', 'SUBJECT')).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('TEXT');
  });

  // A refused clipboard is not final: the text goes into a temporary textarea, which must be gone
  // afterwards.
  it('copies through a selection when the clipboard refuses', async () => {
    const writeText = vi.fn(async () => Promise.reject(new Error('not allowed')));
    const execCommand = vi.fn(() => true);
    // `configurable` lets the next test redefine the property on the same document.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    expect(await new WebShare({ clipboard: { writeText } }, document).share('TEXT', 'S')).toBe('copied');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  // In the first row the share sheet's rejection passes straight through, with no copy tried. In
  // the second the clipboard refuses and the selection copy fails too, so both ways are exhausted.
  it.each([
    ['the person cancels the share sheet', { share: () => Promise.reject(new Error('AbortError')) }],
    ['nothing can take the text', { clipboard: { writeText: () => Promise.reject(new Error('no')) } }],
  ])('fails when %s', async (_what, nav) => {
    // Without this, the `execCommand` of the test before would still return true and the second
    // row would end as copied.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    await expect(new WebShare(nav, document).share('TEXT', 'S')).rejects.toThrow();
  });
});
