/**
 * Writes PDFs off the main thread: laying out a receipt or a long requisition takes pdfmake
 * hundreds of milliseconds, which on the page's thread would freeze the screen. The page posts
 * the document (plain data) and gets the file's bytes back; the fonts are fetched here, from the
 * app's own origin.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { appFonts, writeDocument } from './pdf_writer';

export interface PdfRequest {
  id: number;
  doc: TDocumentDefinitions;
}

export type PdfAnswer = { id: number; bytes: Uint8Array } | { id: number; failure: string };

const scope = self as unknown as {
  postMessage(message: PdfAnswer, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<PdfRequest>) => void) | null;
};

scope.onmessage = (event) => {
  const { id, doc } = event.data;
  void (async () => {
    try {
      const bytes = await writeDocument(doc, appFonts);
      // The bytes are handed over, not copied.
      const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      scope.postMessage({ id, bytes: own }, [own.buffer as ArrayBuffer]);
    } catch (error) {
      scope.postMessage({ id, failure: error instanceof Error ? error.message : String(error) });
    }
  })();
};
