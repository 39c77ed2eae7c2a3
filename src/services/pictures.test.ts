/*
 * Runs loadPicture against a stubbed global fetch whose answer body is a stream of chosen chunks,
 * then checks the shares reported, the blob returned and the answers refused. Each case installs
 * its own stub, and the hook after each test removes it, so a fake answer cannot leak into the
 * next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotAPictureError, loadPicture } from './pictures';

/**
 * Every chunk is queued before the stream closes and is read back singly, so with a known size the
 * chunk count sets the number of progress calls.
 */
function streamed(chunks: Uint8Array[], headers: Record<string, string>, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(chunk);
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

afterEach(() => vi.unstubAllGlobals());

describe('loadPicture', () => {
  it('reports the loaded share of a picture of known size and gives the whole picture', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([new Uint8Array(30), new Uint8Array(70)], { 'content-type': 'image/png', 'content-length': '100' })));
    const shares: (number | null)[] = [];
    const picture = await loadPicture('http://pictures/images/a.png', (share) => shares.push(share));
    // The 0 is reported before the first read; then 30/100 gives 0.3 and (30+70)/100 gives 1.
    expect(shares).toEqual([0, 0.3, 1]);
    expect(picture.size).toBe(100);
    expect(picture.type).toBe('image/png');
  });

  it('says the share is unknown when the size is not given', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => streamed([new Uint8Array(5)], { 'content-type': 'image/svg+xml' })));
    const shares: (number | null)[] = [];
    await loadPicture('http://pictures/images/a.svg', (share) => shares.push(share));
    // Without content-length the size parses as Number(null) = 0, which counts as unknown: one
    // null up front and no call per chunk.
    expect(shares).toEqual([null]);
  });

  it.each([
    ['a page instead of a picture', { 'content-type': 'text/html' }, 200],
    ['a refusal', { 'content-type': 'image/png' }, 404],
  ])('refuses %s', async (_case, headers, status) => {
    // The two rows fail different halves of the check: the page has a good status, the refusal a
    // good type.
    vi.stubGlobal('fetch', vi.fn(async () => streamed([new Uint8Array(3)], headers, status)));
    await expect(loadPicture('http://pictures/images/a.png', () => undefined)).rejects.toBeInstanceOf(NotAPictureError);
  });
});
