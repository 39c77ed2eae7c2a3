/**
 * What a test steers the stand-in with: answers forced for the next requests of a path, dropped
 * connections, delays, the log of what the app sent, and push messages to the app. Callable
 * in-process (`standIn.control`) and over HTTP under `/__control/` (see README.md).
 */

/** `*` matches any run of characters (slashes included); a RegExp is tested as it is. */
export type PathPattern = string | RegExp;

export interface RuleTarget {
  /** HTTP method to match (any when absent). */
  method?: string;
  /** Path without the query, e.g. "/v1/api/v/1.0.0/secured/customer/queue-sync*". */
  path: PathPattern;
  /** How many matching requests the rule applies to (default 1); 'always' until cleared. */
  times?: number | 'always';
}

export interface ForcedAnswer extends RuleTarget {
  status: number;
  /** An object or array is sent as JSON; a string as it is (use it for a non-JSON body). */
  body?: unknown;
  /** Content type of a string body (default "text/plain; charset=utf-8"). */
  contentType?: string;
  headers?: Record<string, string>;
}

export interface DropRule extends RuleTarget {
  /**
   * true: run the handler first, so its changes are stored, then drop the connection before
   * the answer is written (the "answer lost" case). false (default): drop without running it.
   */
  afterHandler?: boolean;
}

export interface DelayRule extends RuleTarget {
  ms: number;
}

type RuleAction =
  | { kind: 'answer'; answer: ForcedAnswer }
  | { kind: 'drop'; afterHandler: boolean }
  | { kind: 'delay'; ms: number }
  | { kind: 'hold'; released: Promise<void> };

interface Rule {
  id: number;
  method?: string;
  test: (path: string) => boolean;
  remaining: number;
  action: RuleAction;
}

export interface LoggedRequest {
  /** Order of arrival, from 1. */
  seq: number;
  time: number;
  method: string;
  path: string;
  /** Query parameters as sent (a repeated name keeps its last value; see `rawQuery`). */
  query: Record<string, string>;
  rawQuery: string;
  /** Header names in lower case; the Authorization header is left out (see `authorized`). */
  headers: Record<string, string>;
  /** An Authorization header was sent. Its value is never kept. */
  authorized: boolean;
  /** The user whose token was sent, or null (no header, "Bearer null", unknown token). */
  userId: number | null;
  /** The body parsed as JSON, the text when it is not JSON, null when empty. */
  body: unknown;
  /** The status answered, or "dropped" when the connection was closed without an answer. */
  status: number | 'dropped' | null;
  /** The handler ran (false for forced answers and drops before the handler). */
  handled: boolean;
}

export interface PushMessage {
  /** Deliver only to subscribers of this topic; every subscriber when absent. */
  topic?: string;
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushSubscriber {
  id: number;
  topics: string[];
  send(event: string, data: string): void;
  /** Ends the subscriber's event stream (the client reconnects on its own). */
  close?: () => void;
}

export interface RuleMatch {
  delay?: number;
  /** Settles when the hold that took the request is released. */
  hold?: Promise<void>;
  action?: Exclude<RuleAction, { kind: 'delay' | 'hold' }>;
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

function toTest(pattern: PathPattern): (path: string) => boolean {
  const re = typeof pattern === 'string' ? globToRegExp(pattern) : pattern;
  return (path) => re.test(path);
}

export class Control {
  private rules: Rule[] = [];
  /** The release of each hold not yet released, by rule id (a used-up hold still holds its requests). */
  private releases = new Map<number, () => void>();
  private lastRuleId = 0;
  private log: LoggedRequest[] = [];
  private lastSeq = 0;
  private subscribers = new Map<number, PushSubscriber>();
  private lastSubscriberId = 0;
  private subscriberWaiters = new Set<() => void>();

  constructor(private readonly resetState: () => void) {}

  // ---- rules ---------------------------------------------------------------------------

  private addRule(target: RuleTarget, action: RuleAction): number {
    const times = target.times ?? 1;
    const remaining = times === 'always' ? Infinity : times;
    if (!(remaining >= 1)) throw new Error(`times must be at least 1 or 'always', got ${String(times)}`);
    const id = ++this.lastRuleId;
    this.rules.push({ id, method: target.method?.toUpperCase(), test: toTest(target.path), remaining, action });
    return id;
  }

  /** The next matching requests get this answer; the handler does not run. */
  force(answer: ForcedAnswer): number {
    return this.addRule(answer, { kind: 'answer', answer });
  }

  /** The next matching requests lose their connection (optionally after the handler has run). */
  drop(rule: DropRule): number {
    return this.addRule(rule, { kind: 'drop', afterHandler: rule.afterHandler ?? false });
  }

  /** The next matching requests wait `ms` before anything else happens to them. */
  delay(rule: DelayRule): number {
    return this.addRule(rule, { kind: 'delay', ms: rule.ms });
  }

  /**
   * The next matching requests wait until `release` of the answered id (before anything else
   * happens to them): a window of a test's own making, however slow the machine.
   */
  hold(target: RuleTarget): number {
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    const id = this.addRule(target, { kind: 'hold', released });
    this.releases.set(id, release);
    return id;
  }

  /** Lets the requests a hold took go on, and removes the hold. */
  release(id: number): void {
    this.releases.get(id)?.();
    this.releases.delete(id);
    this.removeRule(id);
  }

  removeRule(id: number): void {
    this.rules = this.rules.filter((r) => r.id !== id);
  }

  /** Removes every rule; the requests that holds took go on. */
  clearRules(): void {
    this.rules = [];
    for (const release of this.releases.values()) release();
    this.releases.clear();
  }

  /** Rules still waiting for a request, for tests that check a rule was used. */
  pendingRules(): { id: number; remaining: number; kind: string }[] {
    return this.rules.map((r) => ({ id: r.id, remaining: r.remaining, kind: r.action.kind }));
  }

  /** Takes (and uses up) the first matching delay rule, hold and answer/drop rule. */
  match(method: string, path: string): RuleMatch {
    const result: RuleMatch = {};
    for (const rule of this.rules) {
      if (rule.method && rule.method !== method) continue;
      if (!rule.test(path)) continue;
      if (rule.action.kind === 'delay') {
        if (result.delay !== undefined) continue;
        result.delay = rule.action.ms;
      } else if (rule.action.kind === 'hold') {
        if (result.hold !== undefined) continue;
        result.hold = rule.action.released;
      } else {
        if (result.action) continue;
        result.action = rule.action;
      }
      rule.remaining -= 1;
    }
    this.rules = this.rules.filter((r) => r.remaining > 0);
    return result;
  }

  // ---- request log ---------------------------------------------------------------------

  record(entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    const logged = { seq: ++this.lastSeq, ...entry };
    this.log.push(logged);
    return logged;
  }

  /** Logged requests in order of arrival, optionally only those of a method and path pattern. */
  requests(filter?: { method?: string; path?: PathPattern }): LoggedRequest[] {
    const test = filter?.path ? toTest(filter.path) : () => true;
    const method = filter?.method?.toUpperCase();
    return this.log.filter((r) => (!method || r.method === method) && test(r.path));
  }

  clearRequests(): void {
    this.log = [];
  }

  // ---- state ---------------------------------------------------------------------------

  /** State back to the seed, rules and request log cleared. Push subscribers stay connected. */
  reset(): void {
    this.resetState();
    this.clearRules();
    this.clearRequests();
  }

  // ---- push messages -------------------------------------------------------------------

  subscribe(topics: string[], send: PushSubscriber['send'], close?: () => void): () => void {
    const id = ++this.lastSubscriberId;
    this.subscribers.set(id, { id, topics, send, close });
    for (const wake of [...this.subscriberWaiters]) wake();
    return () => {
      this.subscribers.delete(id);
    };
  }

  pushSubscribers(): { id: number; topics: string[] }[] {
    return [...this.subscribers.values()].map(({ id, topics }) => ({ id, topics: [...topics] }));
  }

  /** Ends every open event stream, as a lost connection would; answers how many were open. */
  closePushStreams(): number {
    const open = [...this.subscribers.values()];
    this.subscribers.clear();
    for (const sub of open) sub.close?.();
    return open.length;
  }

  /** Sends one message as the event "message"; answers how many subscribers got it. */
  push(message: PushMessage): number {
    const data = JSON.stringify({ data: message.data ?? {}, notification: message.notification ?? {} });
    let delivered = 0;
    for (const sub of this.subscribers.values()) {
      if (message.topic !== undefined && !sub.topics.includes(message.topic)) continue;
      sub.send('message', data);
      delivered += 1;
    }
    return delivered;
  }

  /** Resolves once a subscriber (of `topic`, when given) is connected; rejects after `timeoutMs`. */
  waitForPushSubscriber(topic?: string, timeoutMs = 10000): Promise<void> {
    const found = () =>
      [...this.subscribers.values()].some((s) => topic === undefined || s.topics.includes(topic));
    if (found()) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const wake = () => {
        if (!found()) return;
        cleanup();
        resolve();
      };
      const timer = setTimeout(() => {
        cleanup();
        reject(new Error(`no push subscriber${topic ? ` of topic "${topic}"` : ''} within ${timeoutMs} ms`));
      }, timeoutMs);
      const cleanup = () => {
        clearTimeout(timer);
        this.subscriberWaiters.delete(wake);
      };
      this.subscriberWaiters.add(wake);
    });
  }
}
