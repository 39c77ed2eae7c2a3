/**
 * A bare driver of Chromium over its DevTools pipe, for benches that time the page's main thread.
 *
 * Playwright turns on the DevTools network domain for every page it drives, so Chromium keeps a
 * decoded text copy of every answer on the page's main thread (a task of about 100 ms at 4x for a
 * 1 MB answer). A phone does not. This driver sends only what a bench asks for: the page's size,
 * time zone and locale, the CPU slowdown, script evaluation, and touch and key input as the
 * browser's own events (a phone's finger: no pointer hovers over the page, so no hover is tracked
 * under it). Of the domains that watch the page it turns on only the page domain, which runs the
 * bench's script in each new document.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';

interface Pending {
  resolve: (value: Record<string, unknown>) => void;
  reject: (error: Error) => void;
  method: string;
}

export interface PipeBrowser {
  newPage: (options: { width: number; height: number; timezoneId: string; locale: string; initScript: string }) => Promise<PipePage>;
  close: () => Promise<void>;
}

export interface PipePage {
  send: (method: string, params?: Record<string, unknown>) => Promise<Record<string, unknown>>;
  goto: (url: string) => Promise<void>;
  /** The value of `expression` (a promise is awaited), as JSON. */
  evaluate: <T>(expression: string) => Promise<T>;
  /** Waits until `expression` is truthy, checking every 50 ms. */
  waitFor: (expression: string, timeoutMs?: number) => Promise<void>;
  /** A tap of a finger in the middle of the element `find` (an expression) gives. */
  tap: (find: string) => Promise<void>;
  focus: (find: string) => Promise<void>;
  insertText: (text: string) => Promise<void>;
  press: (key: string) => Promise<void>;
  /** A finger's swipe up from (x, y) that scrolls the page under it down by `distance` pixels. */
  swipe: (x: number, y: number, distance: number, pixelsPerSecond: number) => Promise<void>;
  wait: (ms: number) => Promise<void>;
}

const KEY_CODES: Record<string, { code: string; keyCode: number; text?: string }> = {
  Backspace: { code: 'Backspace', keyCode: 8 },
};

function keyOf(key: string) {
  if (KEY_CODES[key]) return { key, ...KEY_CODES[key] };
  if (/^[a-z]$/i.test(key)) return { key, code: `Key${key.toUpperCase()}`, keyCode: key.toUpperCase().charCodeAt(0), text: key };
  throw new Error(`no key code for "${key}"`);
}

/**
 * What Playwright's launch adds to the test browser's own switches that changes timing, so that
 * figures stay comparable with the earlier ones: no page or timer slowed down for being behind
 * another, and no input held back.
 */
const TIMING_ARGS = [
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-field-trial-config',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-breakpad',
  '--disable-dev-shm-usage',
  '--allow-pre-commit-input',
  '--force-color-profile=srgb',
  '--hide-scrollbars',
  '--mute-audio',
];

export async function launchPipe(): Promise<PipeBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    findChromium(),
    [...CHROMIUM_ARGS, ...TIMING_ARGS, '--headless', '--remote-debugging-pipe', '--no-sandbox', `--user-data-dir=${profile}`, 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  child.stderr!.resume();
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let buffer = '';
  let gone: Error | null = null;
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk: string) => {
    buffer += chunk;
    let end: number;
    while ((end = buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(buffer.slice(0, end)) as { id?: number; result?: Record<string, unknown>; error?: { message: string } };
      buffer = buffer.slice(end + 1);
      // Events: the bench listens to none.
      if (message.id === undefined) continue;
      const waiting = pending.get(message.id);
      pending.delete(message.id);
      if (!waiting) continue;
      if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
      else waiting.resolve(message.result ?? {});
    }
  });
  child.on('exit', (code) => {
    gone = new Error(`Chromium exited (${code})`);
    for (const waiting of pending.values()) waiting.reject(gone);
    pending.clear();
  });

  const send = (method: string, params: Record<string, unknown> = {}, sessionId?: string) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      if (gone) return reject(gone);
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  const newPage: PipeBrowser['newPage'] = async (options) => {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = (await send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string };
    const on = (method: string, params?: Record<string, unknown>) => send(method, params, sessionId);
    await on('Emulation.setDeviceMetricsOverride', { width: options.width, height: options.height, deviceScaleFactor: 1, mobile: false });
    await on('Emulation.setTimezoneOverride', { timezoneId: options.timezoneId });
    await on('Emulation.setLocaleOverride', { locale: options.locale });
    // The page is the one in front, as the app on a phone is, though several pages are open.
    await on('Emulation.setFocusEmulationEnabled', { enabled: true });
    // A touch screen: the page's pointer is coarse and does not hover.
    await on('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // The page domain runs the script on each new document; it watches frames, not the network.
    await on('Page.enable');
    await on('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
    const evaluate = async <T>(expression: string): Promise<T> => {
      const answer = (await on('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
        result: { value?: T };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (answer.exceptionDetails) throw new Error(`${expression.slice(0, 80)}: ${answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text}`);
      return answer.result.value as T;
    };
    const waitFor = async (expression: string, timeoutMs = 30_000) => {
      const until = Date.now() + timeoutMs;
      while (!(await evaluate<boolean>(`!!(${expression})`))) {
        if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
        await wait(50);
      }
    };
    const centre = async (find: string) => {
      const at = await evaluate<{ x: number; y: number } | null>(
        `(() => { const el = (${find}); if (!el) return null; el.scrollIntoView({ block: 'nearest' }); const r = el.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`,
      );
      if (!at) throw new Error(`nothing found by ${find}`);
      return at;
    };
    return {
      send: on,
      wait,
      evaluate,
      waitFor,
      goto: async (url) => {
        await on('Page.navigate', { url });
        await waitFor(`location.href.startsWith(${JSON.stringify(url)}) && document.readyState === 'complete'`);
      },
      tap: async (find) => {
        const { x, y } = await centre(find);
        await on('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        await on('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
      focus: async (find) => {
        await evaluate(`(${find}).focus()`);
      },
      insertText: async (text) => {
        await on('Input.insertText', { text });
      },
      press: async (name) => {
        const key = keyOf(name);
        const base = { key: key.key, code: key.code, windowsVirtualKeyCode: key.keyCode, nativeVirtualKeyCode: key.keyCode };
        await on('Input.dispatchKeyEvent', { type: key.text ? 'keyDown' : 'rawKeyDown', ...base, ...(key.text ? { text: key.text, unmodifiedText: key.text } : {}) });
        await on('Input.dispatchKeyEvent', { type: 'keyUp', ...base });
      },
      swipe: async (x, y, distance, pixelsPerSecond) => {
        // A finger's moves, one a frame; held still at the end, so the page does not fling on.
        const steps = Math.max(1, Math.round((distance / pixelsPerSecond) * 60));
        await on('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        for (let i = 1; i <= steps; i++) {
          await wait(1000 / 60);
          await on('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / steps }] });
        }
        await wait(100);
        await on('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      },
    };
  };

  return {
    newPage,
    close: async () => {
      if (!gone) {
        await send('Browser.close').catch(() => undefined);
        await new Promise((resolve) => child.once('exit', resolve));
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Types the owner's email and password into the app's login screen and taps its button, as a
 * finger would. The page's own `__field` and `__button` (each bench's start script) find them.
 */
export async function typeLogin(page: PipePage, texts: Record<string, string>, login: { ownerEmail: string; ownerPassword: string }): Promise<void> {
  const js = (value: unknown) => JSON.stringify(value);
  for (const [label, text] of [[texts['email']!, login.ownerEmail], [texts['password']!, login.ownerPassword]] as const) {
    await page.waitFor(`__field(${js(label)})`, 60_000);
    await page.tap(`__field(${js(label)})`);
    await page.insertText(text);
  }
  await page.tap(`__button(${js(texts['login'])})`);
}
