/**
 * The control interface over HTTP, for tests that run outside the stand-in's process and for
 * the app's push client (`/__control/push-events`). Same operations as `standIn.control`.
 */
import { streamSSE } from 'hono/streaming';
import { HttpError, readJson, type App } from './helpers';
import type { DelayRule, DropRule, ForcedAnswer, PushMessage, RuleTarget } from './control';
import type { StandIn } from './stand_in';

const C = '/__control';

/**
 * Only the path is checked here. The other fields pass through under the cast for the caller or
 * `Control` to check. A JSON `null` body parses without error, so it is refused here.
 */
function checkTarget<T extends RuleTarget>(body: unknown): T {
  const target = body as T | null;
  if (!target || typeof target !== 'object' || typeof target.path !== 'string' || !target.path.startsWith('/')) {
    throw new HttpError(400, 'A rule needs "path", a path pattern starting with "/"');
  }
  return target;
}

/**
 * Adding is passed as a function so that it runs inside the `try`: with `times: 0` the rule store
 * throws, and the client gets a 400 with that message.
 */
function ruleAnswer(add: () => number): { id: number } {
  try {
    return { id: add() };
  } catch (error) {
    throw new HttpError(400, (error as Error).message);
  }
}

export function registerControlRoutes(app: App, standIn: StandIn): void {
  const control = standIn.control;

  app.post(`${C}/force`, async (c) => {
    const answer = checkTarget<ForcedAnswer>(await readJson(c));
    if (!Number.isInteger(answer.status)) throw new HttpError(400, 'A forced answer needs "status"');
    return c.json(ruleAnswer(() => control.force(answer)), 201);
  });
  app.post(`${C}/drop`, async (c) => {
    const rule = checkTarget<DropRule>(await readJson(c));
    return c.json(ruleAnswer(() => control.drop(rule)), 201);
  });
  app.post(`${C}/delay`, async (c) => {
    const rule = checkTarget<DelayRule>(await readJson(c));
    // The type test comes first because `null >= 0` and `"5" >= 0` are both true in JavaScript.
    if (!(typeof rule.ms === 'number' && rule.ms >= 0)) throw new HttpError(400, 'A delay needs "ms"');
    return c.json(ruleAnswer(() => control.delay(rule)), 201);
  });
  app.post(`${C}/hold`, async (c) => {
    const rule = checkTarget<RuleTarget>(await readJson(c));
    // Answers at once, without waiting for the hold. The client needs the id to release it later.
    return c.json(ruleAnswer(() => control.hold(rule)), 201);
  });
  app.post(`${C}/release/:id`, (c) => {
    // Rules of every kind share one id counter, so the id of a forced answer, drop or delay
    // removes that rule too. An unknown id changes nothing and still answers `{}`.
    control.release(Number(c.req.param('id')));
    return c.json({});
  });
  // A rule set to 'always' counts down from Infinity, which JSON writes as `null` in `remaining`.
  app.get(`${C}/rules`, (c) => c.json(control.pendingRules()));
  app.delete(`${C}/rules`, (c) => {
    control.clearRules();
    return c.json({});
  });

  app.get(`${C}/requests`, (c) =>
    c.json(control.requests({ method: c.req.query('method'), path: c.req.query('path') })),
  );
  app.delete(`${C}/requests`, (c) => {
    control.clearRequests();
    return c.json({});
  });

  app.post(`${C}/reset`, (c) => {
    control.reset();
    return c.json({});
  });

  app.post(`${C}/push`, async (c) => {
    const message = await readJson<PushMessage>(c);
    if (!message || typeof message !== 'object') throw new HttpError(400, 'A push needs {data, notification}');
    return c.json({ delivered: control.push(message) });
  });
  app.post(`${C}/push-events/close`, (c) => c.json({ closed: control.closePushStreams() }));
  app.get(`${C}/push-subscribers`, (c) => c.json(control.pushSubscribers()));

  // Server-sent events: each push arrives as `event: message` with
  // `data: {"data":{…},"notification":{"title":…,"body":…}}`.
  app.get(`${C}/push-events`, (c) => {
    // `?topic=a,b&topic=c` gives a, b and c. With no topic the list is empty, and the subscriber
    // gets only messages sent without one.
    const topics = (c.req.queries('topic') ?? []).flatMap((t) => t.split(',')).filter(Boolean);
    return streamSSE(c, async (stream) => {
      // A stream ended by the stand-in is opened again by the client a second later.
      await stream.write('retry: 1000\n: connected\n\n');
      // The promise runs its function at once, so `ended` is the real resolver before `subscribe`
      // can hand it out.
      let ended: () => void = () => undefined;
      const closed = new Promise<void>((resolve) => {
        ended = resolve;
      });
      const unsubscribe = control.subscribe(topics, (event, data) => {
        void stream.writeSSE({ event, data });
      }, () => ended());
      const keepAlive = setInterval(() => void stream.write(': keep-alive\n\n'), 15000);
      // The stream closes when this callback returns, so it waits here for `closePushStreams` or a
      // client disconnect. Both ways then stop the timer and unsubscribe.
      await Promise.race([closed, new Promise<void>((resolve) => stream.onAbort(resolve))]);
      clearInterval(keepAlive);
      unsubscribe();
    });
  });
}
