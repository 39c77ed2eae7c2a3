/**
 * The PDF benchmark's baseline: pdfmake on its own in a worker, with the same two fonts from the
 * same assets, writing the document it is sent. Nothing of the app's writer is used.
 */
import pdfMakeModule from 'pdfmake';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { FONT_URLS } from '../src/helper/pdf/font_urls';
import { FONT_FILES } from '../src/helper/pdf/font_names';

interface PdfMake {
  createPdf(doc: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(callback: (url: string) => boolean): void;
  sharedVirtualfs: { writeFileSync(name: string, content: string, encoding: string): void };
}
/**
 * Depending on how the module is wrapped on import, the pdfmake object sits under a further
 * `default` or is the import itself.
 */
const pdfMake = ((pdfMakeModule as unknown as { default?: PdfMake }).default ?? pdfMakeModule) as unknown as PdfMake;

/**
 * Works in pieces of 32,768 bytes, because spreading a whole font into one call could exceed the
 * engine's argument limit. 70,000 bytes take three passes, the last of 4,464.
 */
function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/**
 * Starts as the worker loads and runs once. Each message awaits the same promise, so a document
 * sent early waits for the fonts, and a failed font load is reported to each sender.
 */
const ready = (async () => {
  for (const [file, url] of Object.entries(FONT_URLS)) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    pdfMake.sharedVirtualfs.writeFileSync(file, base64(bytes), 'base64');
  }
  const f = FONT_FILES;
  pdfMake.setFonts({
    Latin: { normal: f.latinRegular, bold: f.latinBold, italics: f.latinRegular, bolditalics: f.latinBold },
    Bengali: { normal: f.bengaliRegular, bold: f.bengaliBold, italics: f.bengaliRegular, bolditalics: f.bengaliBold },
  });
  pdfMake.setUrlAccessPolicy(() => false);
})();

self.onmessage = async (event: MessageEvent<{ doc: TDocumentDefinitions }>) => {
  try {
    await ready;
    // The clock starts after the fonts are in place, so their loading is not counted.
    const start = performance.now();
    const buffer = await pdfMake.createPdf(event.data.doc).getBuffer();
    const bytes = new Uint8Array(buffer);
    // The buffer is transferred, not copied, so `bytes` is unusable here afterwards.
    (self as unknown as Worker).postMessage({ ms: performance.now() - start, bytes }, [bytes.buffer]);
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
