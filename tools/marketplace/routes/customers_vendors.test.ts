import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '..';
import { decryption } from '../../../src/helper/companies';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await createStandIn({ seed: { companies: [{ id: 1, companyName: 'Padma Pharmaceuticals Ltd.' }, { id: 2, companyName: 'পদ্মা ড্রাগস "লিমিটেড"' }, { id: 3, companyName: 'Meghna' }] } });
});
afterAll(() => standIn.close());

describe('the companies list', () => {
  it('comes scrambled so that the app unscrambles it back into the JSON list, Bengali names included', async () => {
    // Only company 2 has প in its name, so one of the three matches; the quotes in that name also
    // test JSON escaping through the round trip.
    const response = await fetch(`${standIn.url}/api/v/2.0.0/public/companies?companyName=${encodeURIComponent('প')}&page=0&size=10000`);
    expect(response.status).toBe(200);
    const page = (await response.json()) as { content: string; totalElements: number };
    expect(typeof page.content).toBe('string');
    expect(JSON.parse(decryption(page.content))).toEqual([{ id: 2, companyName: 'পদ্মা ড্রাগস "লিমিটেড"' }]);
    expect(page.totalElements).toBe(1);
  });
});
