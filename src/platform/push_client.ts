/**
 * The push-messaging client: notification permission, the device's token, topic subscriptions
 * and the callback for messages that arrive while the app is open.
 *
 * No real push service can be reached from here, so the browser client is fed by the local
 * marketplace stand-in's event stream (Server-Sent Events at `settings().pushEventsUrl`), one
 * message per event: `data: {"data":{…},"notification":{"title","body"}}`. The device's token is
 * made once and kept, as is the list of subscribed topics; the stream's address carries one
 * `topic` parameter per subscribed topic (changing topics reconnects).
 */
import type { KvStore } from './idb_kv';
import { log } from '../models/common/log';

export interface PushMessage {
  data?: Record<string, unknown>;
  notification?: { title?: string; body?: string };
  [field: string]: unknown;
}

export type MessageCallback = (message: PushMessage) => void;

export interface PushClient {
  /** Asks for permission to show notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null when none can be had. */
  getToken(): Promise<string | null>;
  /** Called with the new token whenever the token changes. Returns the remover. */
  onTokenRefresh(callback: (token: string) => void): () => void;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** Messages arriving while the app is in the foreground. Returns the remover. */
  onMessage(callback: MessageCallback): () => void;
  /**
   * Called each time the connection to the push service is made again after it was lost:
   * messages sent meanwhile never arrive. Returns the remover.
   */
  onReconnect(callback: () => void): () => void;
}

class Listeners<T> {
  private readonly set = new Set<(value: T) => void>();
  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }
  emit(value: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(value);
      } catch (error) {
        log.error('push client ----> listener failed', error);
      }
    }
  }
}

/** In-memory double: `deliver` stands for the sender, `rotateToken` for the service renewing it. */
export class MemoryPushClient implements PushClient {
  token: string | null = 'test-device-token';
  permissionGranted = true;
  permissionRequests = 0;
  readonly topics = new Set<string>();
  readonly topicCalls: string[] = [];
  private readonly messages = new Listeners<PushMessage>();
  private readonly tokens = new Listeners<string>();
  private readonly reconnects = new Listeners<void>();

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permissionGranted;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(callback: (token: string) => void): () => void {
    return this.tokens.add(callback);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topicCalls.push(`subscribe:${topic}`);
    this.topics.add(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.topicCalls.push(`unsubscribe:${topic}`);
    this.topics.delete(topic);
  }
  onMessage(callback: MessageCallback): () => void {
    return this.messages.add(callback);
  }
  onReconnect(callback: () => void): () => void {
    return this.reconnects.add(callback);
  }
  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }
  /** The connection came back after a loss. */
  reconnect(): void {
    this.reconnects.emit();
  }
  rotateToken(token: string): void {
    this.token = token;
    this.tokens.emit(token);
  }
}

const TOKEN_RECORD = 'push_token';
const TOPICS_RECORD = 'push_topics';

/** Reads one event's text as a message; anything that is not a JSON object is dropped. */
export function parsePushEvent(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as PushMessage) : null;
  } catch {
    return null;
  }
}

export class StandInPushClient implements PushClient {
  private readonly messages = new Listeners<PushMessage>();
  private readonly tokens = new Listeners<string>();
  private readonly reconnects = new Listeners<void>();
  private source: EventSource | null = null;
  /** A stream has been open before: every later opening is a reconnection. */
  private everOpened = false;
  private token: Promise<string> | null = null;
  private topics: Promise<Set<string>> | null = null;

  constructor(
    private readonly kv: KvStore,
    private readonly eventsUrl: () => string,
  ) {}

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    if (Notification.permission === 'granted') return true;
    if (Notification.permission === 'denied') return false;
    return (await Notification.requestPermission()) === 'granted';
  }

  getToken(): Promise<string | null> {
    this.token ??= (async () => {
      const stored = await this.kv.get<string>(TOKEN_RECORD);
      if (stored) return stored;
      const made = crypto.randomUUID();
      await this.kv.set(TOKEN_RECORD, made);
      return made;
    })();
    return this.token;
  }

  onTokenRefresh(callback: (token: string) => void): () => void {
    return this.tokens.add(callback);
  }

  private subscribed(): Promise<Set<string>> {
    this.topics ??= this.kv.get<string[]>(TOPICS_RECORD).then((list) => new Set(list ?? []));
    return this.topics;
  }

  private async changeTopics(change: (topics: Set<string>) => void): Promise<void> {
    const topics = await this.subscribed();
    change(topics);
    await this.kv.set(TOPICS_RECORD, [...topics]);
    if (this.source) await this.connect();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.changeTopics((topics) => topics.add(topic));
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.changeTopics((topics) => topics.delete(topic));
  }

  onMessage(callback: MessageCallback): () => void {
    const remove = this.messages.add(callback);
    if (!this.source) void this.connect();
    return remove;
  }

  onReconnect(callback: () => void): () => void {
    return this.reconnects.add(callback);
  }

  private async connect(): Promise<void> {
    const base = this.eventsUrl();
    if (!base || typeof EventSource === 'undefined') return;
    const token = await this.getToken();
    const topics = [...(await this.subscribed())];
    const url = new URL(base, location.href);
    if (token) url.searchParams.set('token', token);
    for (const topic of topics) url.searchParams.append('topic', topic);
    this.source?.close();
    const source = new EventSource(url);
    source.onmessage = (event: MessageEvent<string>) => {
      const message = parsePushEvent(event.data);
      if (message) this.messages.emit(message);
      else log.warn('push client ----> unreadable message dropped');
    };
    source.onopen = () => {
      if (this.everOpened) this.reconnects.emit();
      this.everOpened = true;
    };
    source.onerror = () => {
      // The browser retries a dropped stream itself; one it has given up on is opened anew.
      if (source.readyState === EventSource.CLOSED && this.source === source) {
        setTimeout(() => {
          if (this.source === source) void this.connect();
        }, 3000);
      }
    };
    source.addEventListener('token', (event) => {
      const next = parsePushEvent((event as MessageEvent<string>).data)?.['token'];
      if (typeof next === 'string' && next) void this.renewToken(next);
    });
    this.source = source;
  }

  private async renewToken(next: string): Promise<void> {
    await this.kv.set(TOKEN_RECORD, next);
    this.token = Promise.resolve(next);
    this.tokens.emit(next);
  }
}
