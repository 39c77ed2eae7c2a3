/**
 * The PDF writer itself: pdfmake with the two embedded fonts, loaded once on first use. In the
 * browser it runs in the PDF worker (pdf_worker.ts), where laying out a long table cannot freeze
 * the screen; unit tests in Node call it directly.
 */
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { BENGALI, FONT_FILES, LATIN, type FontFile } from './font_names';

/** Where the font bytes come from: the app's own assets in the browser, the files in tests. */
export type FontSource = (file: FontFile) => Promise<Uint8Array>;

/** The fonts as the build serves them, from the app's own origin (and the offline cache). */
export const appFonts: FontSource = async (file) => {
  const { FONT_URLS } = await import('./font_urls');
  const response = await fetch(FONT_URLS[file]);
  if (!response.ok) throw new Error(`font ${file}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

interface PdfMake {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(callback: (url: string) => boolean): void;
  setLocalAccessPolicy?(callback: (path: string) => boolean): void;
  sharedVirtualfs: { writeFileSync(name: string, content: string, encoding: string): void };
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

let writer: { source: FontSource; pdfMake: Promise<PdfMake> } | null = null;

/** The writer with both fonts from `source`, loaded once; a failed load is tried again next time. */
function loadWriter(source: FontSource): Promise<PdfMake> {
  if (writer?.source === source) return writer.pdfMake;
  const pdfMake = (async () => {
    const module = (await import('pdfmake')) as unknown as { default?: PdfMake } & PdfMake;
    const pdfMake = module.default ?? module;
    const files = Object.values(FONT_FILES);
    const bytes = await Promise.all(files.map((file) => source(file)));
    files.forEach((file, i) => pdfMake.sharedVirtualfs.writeFileSync(file, base64(bytes[i]!), 'base64'));
    pdfMake.setFonts({
      [LATIN]: { normal: FONT_FILES.latinRegular, bold: FONT_FILES.latinBold, italics: FONT_FILES.latinRegular, bolditalics: FONT_FILES.latinBold },
      [BENGALI]: { normal: FONT_FILES.bengaliRegular, bold: FONT_FILES.bengaliBold, italics: FONT_FILES.bengaliRegular, bolditalics: FONT_FILES.bengaliBold },
    });
    // A document is made from the app's own data only: it fetches and reads nothing.
    pdfMake.setUrlAccessPolicy(() => false);
    pdfMake.setLocalAccessPolicy?.(() => false);
    return pdfMake;
  })();
  const loading = { source, pdfMake };
  writer = loading;
  pdfMake.catch(() => {
    if (writer === loading) writer = null;
  });
  return pdfMake;
}

/** Lays the document out in the Latin font (Bengali runs in theirs) and answers its bytes. */
export async function writeDocument(doc: TDocumentDefinitions, source: FontSource): Promise<Uint8Array> {
  const pdfMake = await loadWriter(source);
  const buffer = await pdfMake.createPdf({ ...doc, defaultStyle: { font: LATIN, ...doc.defaultStyle } }).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
