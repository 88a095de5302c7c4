/*
 * Checks readCapped against a limit of 100 bytes, with answers streamed from memory. The count of
 * chunks taken shows whether reading stopped early, which the error alone would not prove.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure, readCapped } from './http';

/** An answer streamed in chunks; `pulled` counts the chunks the reader took. */
function streamed(chunks: Uint8Array[], headers: Record<string, string> = {}): { res: Response; pulled: () => number } {
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (i < chunks.length) controller.enqueue(chunks[i++]);
      else controller.close();
    },
  });
  return { res: new Response(body, { status: 200, headers }), pulled: () => i };
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('reading an answer up to its limit', () => {
  it('reads a body within the limit, a character split between chunks included', async () => {
    // The sign is three bytes in UTF-8; cut after the first, it survives only if the decoder keeps
    // partial characters between chunks.
    const euro = bytes('€');
    const { res } = streamed([bytes('[[{"value":"'), euro.slice(0, 1), euro.slice(1), bytes('"}]]')]);
    await expect(readCapped(res, 100)).resolves.toBe('[[{"value":"€"}]]');
  });

  it('refuses an answer whose stated length is past the limit, without reading it', async () => {
    const { res, pulled } = streamed([bytes('x'.repeat(50))], { 'content-length': '5000000' });
    await expect(readCapped(res, 100)).rejects.toEqual(new HttpFailure('the answer is larger than 100 bytes', 200));
    // The stream may queue one chunk by itself before anyone reads.
    expect(pulled()).toBeLessThanOrEqual(1);
  });

  it('stops reading an answer of no stated length once it passes the limit', async () => {
    // The sum passes 100 at the third chunk (40, 80, 120); the bound below leaves room for chunks
    // queued ahead.
    const { res, pulled } = streamed(Array.from({ length: 100 }, () => bytes('y'.repeat(40))));
    await expect(readCapped(res, 100)).rejects.toThrow('the answer is larger than 100 bytes');
    expect(pulled()).toBeLessThan(10);
  });
});
