/**
 * PDFs with Bengali and Latin text. The PDF writer (pdfmake) is loaded on first use, with two
 * embedded fonts: Noto Sans Bengali has no Latin letters, so every text is split into runs by
 * script, Bengali runs in the Bengali font and everything else (digits, punctuation, blanks,
 * Latin) in the Latin one.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { FONT_FILES, type FontFile } from './font_names';

export { FONT_FILES, type FontFile };

export const LATIN = 'Latin';
export const BENGALI = 'Bengali';

/** Where the font bytes come from: the app's own assets in the browser, the files in tests. */
export type FontSource = (file: FontFile) => Promise<Uint8Array>;

/** Bengali letters and signs, the dandas, and the joiners that shape them. */
function isBengali(char: string): boolean {
  const code = char.codePointAt(0)!;
  return (code >= 0x0980 && code <= 0x09ff) || code === 0x0964 || code === 0x0965 || code === 0x200c || code === 0x200d;
}

export interface ScriptRun {
  text: string;
  bengali: boolean;
}

/** The text cut into runs of one script each, in order; an empty text gives no runs. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  for (const char of text) {
    const bengali = isBengali(char);
    const last = runs[runs.length - 1];
    if (last && last.bengali === bengali) last.text += char;
    else runs.push({ text: char, bengali });
  }
  return runs;
}

/** A text of any script as the writer's inline runs (Latin runs keep the surrounding font). */
export function mixedText(text: string | null | undefined): Content[] | string {
  const runs = scriptRuns(text ?? '');
  if (runs.every((run) => !run.bengali)) return text ?? '';
  return runs.map((run) => (run.bengali ? { text: run.text, font: BENGALI } : { text: run.text }));
}

async function browserFonts(file: FontFile): Promise<Uint8Array> {
  const { FONT_URLS } = await import('./font_urls');
  const response = await fetch(FONT_URLS[file]);
  if (!response.ok) throw new Error(`font ${file}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let fontSource: FontSource = browserFonts;

/** Tests read the font files from disk. */
export function setFontSource(source: FontSource): void {
  fontSource = source;
  writer = null;
}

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

let writer: Promise<PdfMake> | null = null;

/** The writer with both fonts, loaded once; a failed load is tried again next time. */
function loadWriter(): Promise<PdfMake> {
  writer ??= (async () => {
    const module = (await import('pdfmake')) as unknown as { default?: PdfMake } & PdfMake;
    const pdfMake = module.default ?? module;
    const files = Object.values(FONT_FILES);
    const bytes = await Promise.all(files.map((file) => fontSource(file)));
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
  writer.catch(() => (writer = null));
  return writer;
}

/** Lays the document out in the Latin font (Bengali runs in theirs) and answers its bytes. */
export async function renderPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadWriter();
  const buffer = await pdfMake.createPdf({ ...doc, defaultStyle: { font: LATIN, ...doc.defaultStyle } }).getBuffer();
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
}
