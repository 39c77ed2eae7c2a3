/**
 * The share sheet for files and text. In the browser: Web Share with files where the browser
 * offers it, else the file is downloaded (and text goes to the clipboard).
 */
import { log } from '../models/common/log';

export interface ShareFile {
  name: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface ShareRequest {
  files?: ShareFile[];
  text?: string;
  subject?: string;
}

/**
 * 'dismissed' covers both a sheet the user closed and a request that no route could serve.
 */
export type ShareOutcome = 'shared' | 'downloaded' | 'copied' | 'dismissed';

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export class RecordingShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push(request);
    return this.outcome;
  }
}

function toFile(file: ShareFile): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
}

export class BrowserShareSheet implements ShareSheet {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = (request.files ?? []).map(toFile);
    const data: ShareData = { files, text: request.text, title: request.subject };
    // Text alone needs no `canShare`; with files, a browser lacking that method gives undefined
    // and goes on to the download.
    if (typeof navigator.share === 'function' && (!files.length || navigator.canShare?.({ files }))) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        // A closed sheet ends here, since falling through would download files the user had just
        // declined. Other failures do fall through.
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
        log.debug('share ----> falling back', error);
      }
    }
    // Files take precedence: a request with two files and a text downloads both, leaves the
    // clipboard alone and answers 'downloaded'.
    if (files.length) {
      for (const file of files) download(file);
      return 'downloaded';
    }
    // Reached only without files; a refused clipboard write rejects the caller's promise.
    if (request.text && navigator.clipboard) {
      await navigator.clipboard.writeText(request.text);
      return 'copied';
    }
    return 'dismissed';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking is put off for a minute because the browser may still be reading the URL after
  // `click` returns.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
