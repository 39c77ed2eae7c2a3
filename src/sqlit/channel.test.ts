/*
 * Checks that a batch sent in parts through the real channel and engine still behaves as one
 * transaction. Each test starts with a new in-memory store holding an empty `Big` table, sends
 * batches, then counts rows by the tag their text starts with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryStore } from './memory_store';
import { DBProvider } from './db_provider';
import type { SqlDatabase, Statement } from './database';

let db: SqlDatabase;

beforeEach(async () => {
  await openMemoryStore();
  db = await DBProvider.db.database;
  await db.execute('CREATE TABLE Big (n INTEGER, text TEXT)');
});

/** Some 2.4 million characters: handed over in several parts. */
const large = (tag: string): Statement[] =>
  Array.from({ length: 300 }, (_, n) => ({ sql: 'INSERT INTO Big (n, text) VALUES (?, ?)', params: [n, `${tag}${'x'.repeat(8_000)}`] }));
const count = async (tag: string) => Number((await db.query('SELECT count(*) AS n FROM Big WHERE text LIKE ?', [`${tag}%`]))[0]!.n);

describe('a batch too large to hand over at once', () => {
  it('runs as one transaction: a failing statement at its end leaves none of its parts', async () => {
    // Each insert counts 39 + 8 + 8,001 = 8,048 characters, so 125 fill a part: two parts are
    // staged, and the last 50 inserts travel with the failing one.
    const statements = [...large('a'), { sql: 'INSERT INTO Missing (n) VALUES (?)', params: [1] }];
    await expect(db.batch(statements)).rejects.toThrow(/Missing/);
    expect(await count('a')).toBe(0);
    expect((await db.batch(large('b'))).changes).toHaveLength(300);
    expect(await count('b')).toBe(300);
  });

  it('keeps its parts apart from other batches sent while it is handed over', async () => {
    // The large batches yield between parts, so all three interleave; only the stage key separates
    // `c` from `d`.
    const [big, small, other] = await Promise.allSettled([
      db.batch(large('c')),
      db.batch([{ sql: 'INSERT INTO Big (n, text) VALUES (?, ?)', params: [1, 'small'] }]),
      db.batch([...large('d').slice(0, 200), { sql: 'INSERT INTO Missing (n) VALUES (?)', params: [1] }]),
    ]);
    expect([big.status, small.status, other.status]).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect([await count('c'), await count('small'), await count('d')]).toEqual([300, 1, 0]);
  });
});
