/**
 * Receives the answers of large downloads (a pharmacy's whole catalogue, a month of sales) off
 * the main thread: taking in and decoding many megabytes is work the browser does on the thread
 * that asked, and on the main thread it would freeze the screen. The answer reaches the app as
 * one text, which is cheap to hand over.
 */
export interface DownloadRequest {
  id: number;
  url: string;
  headers: Record<string, string>;
}

export type DownloadAnswer =
  | { id: number; status: number; headers: Record<string, string>; bytes: ArrayBuffer; body: string }
  | { id: number; failure: string };

const scope = self as unknown as {
  postMessage(message: DownloadAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<DownloadRequest>) => void) | null;
};

scope.onmessage = (event) => {
  const { id, url, headers } = event.data;
  void (async () => {
    try {
      const response = await fetch(url, { method: 'GET', headers, credentials: 'omit', cache: 'no-store' });
      const bytes = await response.arrayBuffer();
      const answerHeaders: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        answerHeaders[name.toLowerCase()] = value;
      });
      const body = new TextDecoder('utf-8').decode(bytes);
      scope.postMessage({ id, status: response.status, headers: answerHeaders, bytes, body }, [bytes]);
    } catch (error) {
      scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) });
    }
  })();
};
