/*
 * Checks the order in which `reported` raises the flag, logs, tells and lowers the flag, and what
 * its companions `refused` and `busyWith` do. The callbacks and the replaced flash bar write into
 * one shared list, so a single comparison proves both which steps ran and their sequence. The list
 * and the registry are made anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform';
import { ProviderRegistry } from '../providers/registry';
import { busyWith, refused, reported } from './reported';
import type { Ticket } from './scopes';

let registry: ProviderRegistry;
let said: string[];

beforeEach(() => {
  memoryPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  registry = new ProviderRegistry();
  said = [];
  // The spy sits on this test's own registry, the context handed to `reported`, so an error report
  // ends as a line in `said` instead of a bar.
  vi.spyOn(registry.notices, 'showFlashBar').mockImplementation((bar) => void said.push(`${bar.kind} bar`));
});

/** Runs `request` as a holder does, writing down each step in the order it happens. */
function run<T>(request: () => Promise<T>, failed: T, ticket?: Ticket): Promise<T> {
  return reported(registry, request, {
    busy: (on) => said.push(on ? 'flag up' : 'flag down'),
    start: () => said.push('error text emptied'),
    caught: (error) => said.push(`logged ${(error as Error).message}`),
    failed,
    ticket,
  });
}

describe('a holder request, reported', () => {
  it('answers what the request answers, the flag up only while it runs and nothing said', async () => {
    const answer = await run(async () => {
      said.push('sent');
      return 'stored';
    }, 'failed');
    expect(answer).toBe('stored');
    // "sent" between the two flag lines shows that the request starts only after the flag is up
    // and the old error text is gone.
    expect(said).toEqual(['flag up', 'error text emptied', 'sent', 'flag down']);
  });

  it('a request that throws is logged, then told as an error bar, and answers `failed`; the flag comes down after', async () => {
    const answer = await run(() => Promise.reject(new Error('lost')), false);
    expect(answer).toBe(false);
    // The flag is lowered in `finally`, which runs after the catch block, hence the error bar
    // comes before "flag down".
    expect(said).toEqual(['flag up', 'error text emptied', 'logged lost', 'error bar', 'flag down']);
  });

  it('an answer a newer load has overtaken tells nothing and leaves the flag to that load', async () => {
    const ticket = { current: true };
    const answer = await run(async () => {
      // The ticket goes stale while the request runs, after the flag was raised. `reported` must
      // therefore read `current` again after the failure; a value taken at the start would still
      // be true and would tell the error.
      ticket.current = false;
      throw new Error('late');
    }, 'failed', ticket);
    expect(answer).toBe('failed');
    // The holder's console line comes before the ticket check, so it is written even for an
    // overtaken load; the bar and the lowering are skipped.
    expect(said).toEqual(['flag up', 'error text emptied', 'logged late']);
  });
});

describe('a refused answer', () => {
  it.each([
    [201, 201, false, []],
    [200, 201, true, ['told 200']],
    [500, 200, true, ['told 500']],
  ])('status %i where %i is accepted: refused %s', (status, accepted, refusal, told) => {
    const tell = vi.fn((_context: unknown, response: { status: number }) => said.push(`told ${response.status}`));
    expect(refused(registry, { status }, accepted, tell)).toBe(refusal);
    expect(said).toEqual(told);
  });
});

describe('the busy flag of one item among several', () => {
  it('holds the item while its request runs, beside another in work, and lets only it go', async () => {
    const working = new Set(['other sale']);
    const told: boolean[] = [];
    // The request answers a copy of the set as it stands mid-run. Answering the set itself would
    // show it after "this sale" was removed, since `finally` runs before the caller sees the
    // answer.
    const during = await reported(registry, async () => [...working], {
      busy: busyWith(working, 'this sale', (on) => told.push(on)),
      caught: () => undefined,
      failed: [],
    });
    expect(during).toEqual(['other sale', 'this sale']);
    expect([...working]).toEqual(['other sale']);
    expect(told).toEqual([true, false]);
  });
});
