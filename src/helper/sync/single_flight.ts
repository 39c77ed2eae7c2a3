/**
 * Two ways to keep one kind of work from running twice at once.
 *
 * `runChain(key, show, steps)`: a second request while a run is under way joins it (gets its
 * result), so a list screen opening while the sync button is pressed makes one run, not two. A
 * joining request that asks for messages turns them on for the rest of the run.
 *
 * `oneAtATime(key, run)`: runs never overlap; a request made while a run is under way waits for
 * it and then runs once more (requests arriving meanwhile share that one follow-up run). Used by
 * the uploads: a change queued while an upload waits for its answer is sent by the follow-up.
 *
 * `exclusive(key, run)`: different work that must not overlap; each run waits for those asked for
 * before it, and every one runs. The customers' (vendors') downloads and uploads take turns so:
 * a download answered before an upload landed never writes its older figure after the upload's.
 */
export interface ChainRun {
  /** Whether the run shows its messages (may turn true while it runs). */
  readonly show: boolean;
}

const chains = new Map<string, { run: { show: boolean }; promise: Promise<unknown> }>();

export function runChain<T>(key: string, show: boolean, steps: (run: ChainRun) => Promise<T>): Promise<T> {
  const current = chains.get(key);
  if (current) {
    current.run.show ||= show;
    return current.promise as Promise<T>;
  }
  const run = { show };
  const promise = steps(run).finally(() => chains.delete(key));
  chains.set(key, { run, promise });
  return promise;
}

interface Lane {
  active: Promise<unknown>;
  next: Promise<unknown> | null;
}

const lanes = new Map<string, Lane>();

export function oneAtATime<T>(key: string, run: () => Promise<T>): Promise<T> {
  const lane = lanes.get(key);
  if (!lane) {
    const fresh: Lane = { active: Promise.resolve(), next: null };
    lanes.set(key, fresh);
    return start(key, fresh, run);
  }
  if (lane.next) return lane.next as Promise<T>;
  const next = lane.active.then(
    () => start(key, lane, run),
    () => start(key, lane, run),
  );
  lane.next = next;
  return next;
}

function start<T>(key: string, lane: Lane, run: () => Promise<T>): Promise<T> {
  lane.next = null;
  const active = run().finally(() => {
    if (lane.active === active && lane.next === null) lanes.delete(key);
  });
  lane.active = active;
  return active;
}

const turns = new Map<string, Promise<unknown>>();

export function exclusive<T>(key: string, run: () => Promise<T>): Promise<T> {
  const mine = (turns.get(key) ?? Promise.resolve()).then(run, run);
  const done = mine.then(
    () => undefined,
    () => undefined,
  );
  turns.set(key, done);
  void done.then(() => {
    if (turns.get(key) === done) turns.delete(key);
  });
  return mine;
}
