/*
 * Checks what `redactText`, `redact` and `createLogger` let through to the console. The cases go
 * from single texts, through objects, errors and a value that contains itself, to whole logged
 * lines, following the path of a logged value. Both sides are tested: secrets turn into `***`, and
 * what carries none stays as it was. The logger cases put spies in place of the console methods
 * and restore them after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, redact, redactText } from './log';

describe('redactText', () => {
  // Each row is a title, an input and the exact output, so it also fixes what must survive.
  // `123456` becomes a quoted `"***"`, which keeps the body valid JSON, while `pin` matches no
  // secret word and stays. In the nested JSON row the backslash before the quotes is captured and
  // written back; without it the outer text would end early.
  it.each([
    ['a login body', '{"phoneNumber":"01711000000","password":"pa55 \\"word\\""}', '{"phoneNumber":"01711000000","password":"***"}'],
    ['spaces kept', '{ "accessToken" : "abc.def", "id": 7 }', '{ "accessToken" : "***", "id": 7 }'],
    ['a token object', '{"token":{"access":"a1","refresh":"r1"},"user":{"id":3}}', '{"token":"***","user":{"id":3}}'],
    ['a number and a list', '{"pin":1,"oldPassword":123456,"tokens":["a","b"]}', '{"pin":1,"oldPassword":"***","tokens":"***"}'],
    ['JSON kept in a JSON text', '{"data":"{\\"registrationToken\\":\\"device-abc\\",\\"n\\":2}"}', '{"data":"{\\"registrationToken\\":\\"***\\",\\"n\\":2}"}'],
    ['a query', '/api/x?device_fcm_token=abc123&page=2', '/api/x?device_fcm_token=***&page=2'],
    ['a header line', 'Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: ***'],
    ['a bearer credential', 'sent with Bearer eyJhbGciOi.x-y_z=', 'sent with Bearer ***'],
    ['an Authorization key', '{"Authorization":"Bearer abc"}', '{"Authorization":"***"}'],
    ['words about tokens stay', 'token expired: log in again', 'token expired: log in again'],
    ['a value that is a secret word', '{"message":"token","status":401}', '{"message":"token","status":401}'],
    ['an ordinary body', '{"content":[{"name":"Paracetamol 500","stock":10}]}', '{"content":[{"name":"Paracetamol 500","stock":10}]}'],
    ['Bengali text', 'গ্রাহক যোগ হয়নি ----> 500', 'গ্রাহক যোগ হয়নি ----> 500'],
  ])('%s', (_, text, expected) => {
    expect(redactText(text)).toBe(expected);
  });
});

class Session {
  constructor(
    readonly userId: number,
    readonly accessToken: string,
  ) {}
}

describe('redact', () => {
  // A secret key hides its whole value, so the `token` object is replaced without being walked.
  // Null and undefined are left alone even under such a key, so a log can still show that the
  // password was absent.
  it.each([
    ['a login request', { phoneNumber: '017', password: 'x' }, { phoneNumber: '017', password: '***' }],
    ['nested headers', { url: '/a', headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' } }, { url: '/a', headers: { Authorization: '***', 'Content-Type': 'application/json' } }],
    ['a list of envelopes', [{ data: { token: { access: 'a' } } }, { data: { name: 'n' } }], [{ data: { token: '***' } }, { data: { name: 'n' } }]],
    ['a text inside an object', { body: '{"token":"t"}' }, { body: '{"token":"***"}' }],
    ['an absent secret stays absent', { password: null, token: undefined }, { password: null, token: undefined }],
  ])('%s', (_, value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('hands back the very value when it carries no secret (numbers, errors, records)', () => {
    const error = new TypeError('failed to fetch');
    const record = { localId: '201_1_9', lines: [{ qty: 2 }] };
    // `toBe` asks for the same reference: `redact` builds a copy only when something in the value
    // changed, and a Date is handed back before its fields are looked at.
    for (const value of [3, null, undefined, 'plain', error, record, new Date(0)]) expect(redact(value)).toBe(value);
  });

  it('a record keeps its class; the original is not changed', () => {
    const session = new Session(3, 'abc');
    const shown = redact(session) as Session;
    // The copy takes its prototype from the original through `Object.create`, so the class holds
    // although the constructor is not run again.
    expect(shown).toBeInstanceOf(Session);
    expect(shown).toMatchObject({ userId: 3, accessToken: '***' });
    expect(session.accessToken).toBe('abc');
  });

  it('an error that names a secret keeps its class and fields, without the secret', () => {
    class HttpFailure extends Error {
      readonly status = 401;
      readonly body = '{"token":"t-1"}';
    }
    // Secrets sit in the message, the `body` field and the cause. V8 also repeats the message at
    // the head of the stack, so the stack needs its own redaction.
    const error = new HttpFailure('refused: Authorization: Bearer t-1', { cause: { password: 'p' } });
    const shown = redact(error) as HttpFailure;
    expect(shown).toBeInstanceOf(HttpFailure);
    expect(shown.message).toBe('refused: Authorization: ***');
    expect([shown.status, shown.body, shown.cause]).toEqual([401, '{"token":"***"}', { password: '***' }]);
    expect(shown.stack).not.toContain('t-1');
    expect(JSON.stringify(shown)).not.toContain('t-1');
  });

  it('a value that contains itself', () => {
    const loop: Record<string, unknown> = { token: 't' };
    loop.self = loop;
    const shown = redact(loop) as Record<string, unknown>;
    expect(shown.token).toBe('***');
    // `JSON.stringify` throws on a cycle, so the replacer returns undefined for `self`, which
    // drops that key.
    expect(() => JSON.stringify(shown, (key, v: unknown) => (key === 'self' ? undefined : v))).not.toThrow();
  });
});

describe('createLogger', () => {
  afterEach(() => vi.restoreAllMocks());

  // Silences the three console methods and records their calls. The logger looks up the method at
  // each line, so it reaches these spies whether it was created before or after them.
  function consoleCalls() {
    return {
      log: vi.spyOn(console, 'log').mockImplementation(() => {}),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => {}),
      error: vi.spyOn(console, 'error').mockImplementation(() => {}),
    };
  }

  it('in production, debug is silent and the other levels print their values as they were given', () => {
    const calls = consoleCalls();
    const log = createLogger(true);
    const error = new Error('down');
    log.debug('called');
    log.info('Pharmacies ---->', 200);
    log.warn('page ----> failed to show', error);
    log.error('stopped');
    // Debug and info share `console.log`, so this single entry also proves that the debug line was
    // dropped.
    expect(calls.log.mock.calls).toEqual([['Pharmacies ---->', 200]]);
    expect(calls.warn.mock.calls[0]?.[1]).toBe(error);
    expect(calls.error.mock.calls).toEqual([['stopped']]);
  });

  it('while developing, debug prints as a plain line too', () => {
    const calls = consoleCalls();
    createLogger(false).debug('calling...........');
    expect(calls.log.mock.calls).toEqual([['calling...........']]);
  });

  it('every level redacts', () => {
    const calls = consoleCalls();
    const log = createLogger(false);
    for (const level of ['debug', 'info', 'warn', 'error'] as const) log[level]('login ---->', { password: 'x' }, 'Bearer abc');
    const written = JSON.stringify([calls.log.mock.calls, calls.warn.mock.calls, calls.error.mock.calls]);
    expect(written).not.toMatch(/"x"|abc/);
    // Debug comes first in the loop, so entry 0 is its line; the info line is the next entry of
    // the same spy.
    expect(calls.log.mock.calls[0]).toEqual(['login ---->', { password: '***' }, 'Bearer ***']);
  });
});
