// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NetworkPicture } from './network_picture';
import { renderControl } from '../../common/testing';

// Unmounting comes first, so the component's own cleanup, which aborts the load, runs while the
// stubbed globals are still in place.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/** A picture answer whose chunks the test lets through one by one. */
function slowPicture(total: number) {
  // Replaced in `start`, which the stream's constructor calls at once, so `push` is ready before
  // this function returns. A chunk is queued, and null ends the body.
  let push: (chunk: Uint8Array | null) => void = () => undefined;
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      push = (chunk) => (chunk ? controller.enqueue(chunk) : controller.close());
    },
  });
  // The declared length gives the share something to be measured against.
  const answer = new Response(body, { headers: { 'content-type': 'image/png', 'content-length': String(total) } });
  return { answer, push: (chunk: Uint8Array | null) => push(chunk) };
}

it('shows the share of the picture that has come, then the picture itself', async () => {
  const picture = slowPicture(100);
  vi.stubGlobal('fetch', vi.fn(async () => picture.answer));
  // jsdom has no object URLs, so both functions are supplied; the revoking one is called at
  // unmount.
  URL.createObjectURL = vi.fn(() => 'blob:picture');
  URL.revokeObjectURL = vi.fn();
  await renderControl(<NetworkPicture path="/images/people/7001.png" size={40} fallback={<span>fallback</span>} label="Rahim" />);
  // 40 of 100 bytes is a share of 0.4, which the ring rounds to 40.
  picture.push(new Uint8Array(40));
  await waitFor(() => expect(screen.getByLabelText('loading picture').getAttribute('aria-valuenow')).toBe('40'));
  picture.push(new Uint8Array(60));
  picture.push(null);
  await waitFor(() => expect(screen.getByAltText('Rahim').getAttribute('src')).toBe('blob:picture'));
});

it('shows the fallback for an answer that is not a picture, and for a path off the picture host', async () => {
  vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>', { headers: { 'content-type': 'text/html' } })));
  await renderControl(
    <>
      <NetworkPicture path="/images/a.png" size={40} fallback={<span>first fallback</span>} label="A" />
      <NetworkPicture path="https://elsewhere.example/a.png" size={40} fallback={<span>second fallback</span>} label="B" />
    </>,
  );
  // Only the first fallback needs waiting for, as it follows an answer. The second path does not
  // begin with a slash, so its fallback is there from the first render, without a fetch.
  await screen.findByText('first fallback');
  screen.getByText('second fallback');
  expect(screen.queryByRole('img')).toBeNull();
});
