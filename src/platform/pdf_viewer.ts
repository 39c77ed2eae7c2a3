/**
 * Shows a written PDF document inside the app (phones' browsers do not show one in a page). In
 * the browser: pdf.js, loaded on first use, drawing each page on a canvas; in tests a double that
 * records what it was given.
 */
export interface PdfPages {
  count: number;
  /** Draws page `index` (from 0) on the canvas, `width` CSS pixels wide. */
  render(index: number, canvas: HTMLCanvasElement, width: number): Promise<void>;
  close(): void;
}

export interface PdfViewer {
  load(bytes: Uint8Array): Promise<PdfPages>;
}

/** pdf.js in the browser; its worker runs the parsing off the page's thread. */
export const browserPdfViewer: PdfViewer = {
  async load(bytes) {
    const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    const document = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false }).promise;
    return {
      count: document.numPages,
      async render(index, canvas, width) {
        const page = await document.getPage(index + 1);
        const scale = width / page.getViewport({ scale: 1 }).width;
        const ratio = globalThis.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: scale * ratio });
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
        canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
        await page.render({ canvas, viewport }).promise;
      },
      close: () => void document.destroy(),
    };
  },
};

/** The double: counts the pages of the bytes it is given and draws nothing. */
export class RecordingPdfViewer implements PdfViewer {
  readonly loaded: Uint8Array[] = [];
  async load(bytes: Uint8Array): Promise<PdfPages> {
    this.loaded.push(bytes);
    const text = new TextDecoder('latin1').decode(bytes);
    const count = Math.max(1, (text.match(/\/Type\s*\/Page[^s]/g) ?? []).length);
    return { count, render: async () => undefined, close: () => undefined };
  }
}
