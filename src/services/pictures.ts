/**
 * Pictures of the picture host read as a stream, so a slow connection shows how much of a
 * picture has come. Only answers that say they are pictures are kept; the caller shows them
 * through an image element, where a vector picture cannot run anything.
 */

/** The loaded share (0 to 1) of a picture whose size the answer gives; null while the size is unknown. */
export type PictureProgress = (share: number | null) => void;

export class NotAPictureError extends Error {}

export async function loadPicture(address: string, onProgress: PictureProgress, signal?: AbortSignal): Promise<Blob> {
  const answer = await fetch(address, { signal, credentials: 'omit', referrerPolicy: 'no-referrer' });
  const type = answer.headers.get('content-type') ?? '';
  if (!answer.ok || !type.toLowerCase().startsWith('image/')) throw new NotAPictureError(`picture ${address}: ${answer.status} ${type}`);
  const expected = Number(answer.headers.get('content-length'));
  const known = Number.isFinite(expected) && expected > 0;
  onProgress(known ? 0 : null);
  if (!answer.body) return answer.blob();
  const reader = answer.body.getReader();
  const parts: BlobPart[] = [];
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    loaded += value.byteLength;
    if (known) onProgress(Math.min(1, loaded / expected));
  }
  return new Blob(parts, { type });
}
