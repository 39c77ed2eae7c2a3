/** The benchmark pharmacy's generated catalogue in the stand-in's seed, as several benchmarks make it. */
import { generateProducts } from '../tools/marketplace/fixtures/generate';
import type { SeedOption } from '../tools/marketplace/state';

/** A stand-in seed whose `pharmacyId` holds `count` generated products in place of its own. */
export function generatedCatalogue(pharmacyId: number, count: number): SeedOption {
  return (seed) => {
    seed.products = seed.products
      .filter((p) => p.pharmacyId !== pharmacyId)
      .concat(generateProducts({ pharmacyId, count, firstId: 700_000, companies: seed.companies, seed: 202 }));
  };
}
