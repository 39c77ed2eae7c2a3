/**
 * Runs the stand-in on its own: `npx tsx tools/marketplace/main.ts [port]` (default 8790, a free
 * port when that one is taken). `npm start` starts it together with the app.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createStandIn, type StandIn } from './stand_in';

export async function startOnPreferredPort(preferred: number): Promise<StandIn> {
  try {
    return await createStandIn({ port: preferred });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    return createStandIn({ port: 0 });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const standIn = await startOnPreferredPort(Number(process.argv[2] ?? 8790));
  const demo = standIn.demoLogins();
  console.log(`Marketplace stand-in on ${standIn.url}`);
  console.log(`  owner: ${demo.ownerEmail} / ${demo.ownerPassword}`);
  console.log(`  staff: ${demo.staffPhone} / ${demo.staffPassword}`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
