/**
 * PDFs with Bengali and Latin text. The PDF writer (pdfmake) is loaded on first use, with two
 * embedded fonts: Noto Sans Bengali has no Latin letters, so every text is split into runs by
 * script, Bengali runs in the Bengali font and everything else (digits, punctuation, blanks,
 * Latin) in the Latin one. The page builds the document (plain data); the PDF worker lays it out.
 */
import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';
import { BENGALI } from './font_names';
import type { FontSource } from './pdf_writer';
import type { PdfAnswer, PdfRequest } from './pdf_worker';

/** Bengali letters and signs, the dandas, and the joiners that shape them. */
function isBengali(char: string): boolean {
  const code = char.codePointAt(0)!;
  return (code >= 0x0980 && code <= 0x09ff) || code === 0x0964 || code === 0x0965 || code === 0x200c || code === 0x200d;
}

export interface ScriptRun {
  text: string;
  bengali: boolean;
}

/** A break opportunity of no width; both fonts carry it. */
const ZERO_WIDTH_SPACE = '\u200b';
const HASANTA = '\u09cd';

/** A Bengali letter or digit that begins a syllable (not a vowel sign, a hasanta or another mark). */
function beginsSyllable(char: string): boolean {
  const code = char.codePointAt(0)!;
  return (
    (code >= 0x0985 && code <= 0x0994) || // independent vowels
    (code >= 0x0995 && code <= 0x09b9) || // consonants
    code === 0x09ce ||
    (code >= 0x09dc && code <= 0x09df) ||
    (code >= 0x09e6 && code <= 0x09ef) // digits
  );
}

/**
 * The text with break opportunities inside its long Bengali words, between syllables, so a word
 * wider than its column wraps inside it. The writer cuts a word too wide for its line anywhere,
 * which in Bengali can part a consonant from its vowel sign or its hasanta; Latin words it cuts
 * well enough. Words of `longerThan` characters or fewer are left whole: they fit a column.
 */
export function breakLongWords(text: string, longerThan = 8): string {
  return text.replace(/\S+/gu, (word) => {
    const chars = [...word];
    if (chars.length <= longerThan) return word;
    let out = chars[0]!;
    for (let i = 1; i < chars.length; i++) {
      const before = chars[i - 1]!;
      const joined = before === HASANTA || before === '\u200c' || before === '\u200d';
      if (beginsSyllable(chars[i]!) && isBengali(before) && !joined) out += ZERO_WIDTH_SPACE;
      out += chars[i];
    }
    return out;
  });
}

/** The text cut into runs of one script each, in order; an empty text gives no runs. */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  for (const char of text) {
    // A break opportunity stays in the run it is in.
    const bengali = char === ZERO_WIDTH_SPACE && runs.length ? runs[runs.length - 1]!.bengali : isBengali(char);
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

let fontSource: FontSource | null = null;

/** Tests (in Node, without workers) write on their own thread, with the font files from disk. */
export function setFontSource(source: FontSource): void {
  fontSource = source;
}

let worker: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { resolve(bytes: Uint8Array): void; reject(error: Error): void }>();

function pdfWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./pdf_worker.ts', import.meta.url), { type: 'module', name: 'pdf' });
  started.onmessage = (event: MessageEvent<PdfAnswer>) => {
    const answer = event.data;
    const caller = waiting.get(answer.id);
    if (!caller) return;
    waiting.delete(answer.id);
    if ('failure' in answer) caller.reject(new Error(`the PDF was not written: ${answer.failure}`));
    else caller.resolve(answer.bytes);
  };
  started.onerror = (event) => {
    // A worker that cannot start (or stopped) fails what waits for it; the next call starts anew.
    event.preventDefault();
    for (const [id, caller] of waiting) {
      waiting.delete(id);
      caller.reject(new Error('the PDF writer stopped'));
    }
    started.terminate();
    if (worker === started) worker = null;
  };
  worker = started;
  return started;
}

async function writeHere(doc: TDocumentDefinitions): Promise<Uint8Array> {
  const { appFonts, writeDocument } = await import('./pdf_writer');
  return writeDocument(doc, fontSource ?? appFonts);
}

/** Lays the document out in the Latin font (Bengali runs in theirs) and answers its bytes. */
export function renderPdf(doc: TDocumentDefinitions): Promise<Uint8Array> {
  // The built app always writes in the worker, so its bundle carries the writer once (the worker's).
  if (!import.meta.env.PROD && (fontSource || typeof Worker === 'undefined' || typeof window === 'undefined')) return writeHere(doc);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    const request: PdfRequest = { id, doc };
    try {
      pdfWorker().postMessage(request);
    } catch (error) {
      // A document that cannot be posted (it holds a function) is a fault of the caller.
      waiting.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}
