/**
 * Serves the built app (dist/) as a production host would, gzipped, with settings pointing at a
 * local stand-in, for audits such as Lighthouse. Prints the address; stops on Ctrl-C.
 *
 *   npm run build && npx tsx bench/serve_built.ts [--port 4180]
 */
import { fileURLToPath } from 'node:url';
import { createStandIn } from '../tools/marketplace';
import { serveApp } from '../e2e/support/app_server';

const args = process.argv.slice(2);
const port = Number(args[args.indexOf('--port') + 1]) || 4180;
const standIn = await createStandIn();
const app = await serveApp({ root: fileURLToPath(new URL('../dist/', import.meta.url)), settings: () => standIn.appSettings(), gzip: true, port });
process.stdout.write(`${app.url}\n`);
process.on('SIGINT', () => void Promise.all([app.close(), standIn.close()]).then(() => process.exit(0)));
