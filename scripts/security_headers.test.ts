/*
 * Follows the policy from a page's text to the header a server sends. PAGE goes through
 * inlineHashes and builtHeaders, which give a template whose hosts are still placeholders, and
 * headersFor then fills that template from settings. Policies are compared one directive at a time
 * through the directives helper, so the order of directives is free while the order of sources
 * counts. The last test writes the template into a temporary directory and reads it back, as the
 * build and the servers meet through that file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { builtHeaders, devHeaders, headersFor, HEADERS_FILE, inlineHashes, readBuiltHeaders } from './security_headers';

/**
 * Maps a directive's name to its sources: "img-src 'self' blob:" becomes the key img-src with the
 * list 'self', blob:. It relies on the exact "; " that the policy is joined with.
 */
const directives = (csp: string) => new Map(csp.split('; ').map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)]));
// Hashes as a browser reports them for these texts.
const EMPTY = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const ALERT = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='"; // alert(1)

/**
 * Holds the cases the hashing must tell apart: an inline script, one with a src, a filled and an
 * empty style element, and a script with CRLF endings. ALERT is the hash of the first script's
 * text, so the two change together.
 */
const PAGE = [
  '<!doctype html><html><head><meta charset="UTF-8" />',
  '<script>alert(1)</script>',
  '<script type="module" crossorigin src="./assets/index.js"></script>',
  '<style>body{margin:0}</style><style data-emotion="css x" data-s=""></style>',
  '</head><body><script>\r\n  var a = 1;\r\n</script></body></html>',
].join('\n');

describe('the built page', () => {
  it('hashes its inline scripts and styles as the browser reads them, not the files', () => {
    const { scripts, styles } = inlineHashes(PAGE);
    expect(scripts).toHaveLength(2);
    expect(scripts[0]).toBe(ALERT);
    // The parser makes every line ending a line feed before the hash is taken.
    expect(scripts[1]).toBe(inlineHashes('<script>\n  var a = 1;\n</script>').scripts[0]);
    expect(styles).toEqual([inlineHashes('<style>body{margin:0}</style>').styles[0], EMPTY]);
  });

  it("allows scripts by hash and the engine's WebAssembly, styles without 'unsafe-inline', and no plug-ins or framing", () => {
    const csp = directives(builtHeaders(PAGE)['Content-Security-Policy']!);
    expect(csp.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", ...inlineHashes(PAGE).scripts]);
    // The empty style in PAGE already yields EMPTY, and builtHeaders adds that hash once more. The
    // policy drops the repeat, which leaves three sources: 'self', the body rule's hash and EMPTY.
    expect(csp.get('style-src')).toEqual(["'self'", ...new Set([...inlineHashes(PAGE).styles, EMPTY])]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(csp.get('connect-src')).toEqual(["'self'", '{apiHostV2}', '{apiHostV1}', '{pictureHost}', '{pushEventsUrl}']);
    expect(builtHeaders(PAGE)).toMatchObject({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' });
  });

  it('the development server alone allows inline scripts and styles, for its hot reload', () => {
    const csp = directives(devHeaders()['Content-Security-Policy']!);
    expect(csp.get('script-src')).toContain("'unsafe-inline'");
    expect(csp.get('style-src')).toContain("'unsafe-inline'");
    expect(csp.get('object-src')).toEqual(["'none'"]);
    expect(builtHeaders(PAGE)['Content-Security-Policy']).not.toContain('unsafe-inline');
  });
});

describe('the hosts of the served settings', () => {
  const template = builtHeaders(PAGE);
  const connect = (settings: Record<string, unknown>) => directives(headersFor(template, settings)['Content-Security-Policy']!).get('connect-src');

  // In the first case the picture address loses its path and becomes the same origin as apiHostV2,
  // so four settings leave three hosts. The last case sets all four keys, because an omitted one
  // would bring in its default.
  it.each([
    ['their origins, once each', { apiHostV2: 'https://api.example.com', apiHostV1: 'https://api.example.com:9090', pictureHost: 'https://api.example.com/api/v/2.0.0', pushEventsUrl: 'https://push.example.com/events?x=1' }, ["'self'", 'https://api.example.com', 'https://api.example.com:9090', 'https://push.example.com']],
    // What the app falls back to for a key the file leaves out.
    ['the app default for a missing key', { apiHostV2: 'https://api.example.com', apiHostV1: 'https://api.example.com', pictureHost: 'https://api.example.com' }, ["'self'", 'https://api.example.com', 'http://127.0.0.1:8790']],
    // Relative (the app's own, under 'self'), another scheme, and text that would end the source or the directive.
    ['nothing for an address that is not a plain http(s) host', { apiHostV2: '/api', apiHostV1: 'javascript:alert(1)', pictureHost: 'http://a;b.example.com', pushEventsUrl: 42 }, ["'self'"]],
  ])('%s', (_case, settings, expected) => {
    expect(connect(settings)).toEqual(expected);
  });

  it('fills the picture host into the image sources, and leaves no placeholder anywhere', () => {
    const headers = headersFor(template, { pictureHost: 'https://img.example.com/api/v/2.0.0' });
    expect(directives(headers['Content-Security-Policy']!).get('img-src')).toEqual(["'self'", 'blob:', 'https://img.example.com']);
    expect(Object.values(headers).join()).not.toMatch(/[{}]/);
  });
});

describe('the headers file', () => {
  it('is read as the build wrote it; none is null; a broken one is refused with a clear message', () => {
    const dir = mkdtempSync(join(tmpdir(), 'headers-'));
    // Must run before the first write, while the directory is still empty.
    expect(readBuiltHeaders(dir)).toBeNull();
    writeFileSync(join(dir, HEADERS_FILE), JSON.stringify(builtHeaders(PAGE)));
    expect(readBuiltHeaders(dir)).toEqual(builtHeaders(PAGE));
    writeFileSync(join(dir, HEADERS_FILE), JSON.stringify({ 'Content-Security-Policy': 1 }));
    expect(() => readBuiltHeaders(dir)).toThrow(/build the app again/);
  });
});
