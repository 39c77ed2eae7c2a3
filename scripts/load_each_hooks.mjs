/**
 * Module hooks of scripts/load_each.mjs: the app's own TypeScript modules are compiled one file at
 * a time (so they keep the ES module order of evaluation and its "before initialization" errors)
 * and every module imported from one tagged with "?graph=N" carries the same tag, so each tag is
 * a module graph of its own. Packages resolve as usual and load once for all graphs.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transform } from 'esbuild';

const suffixes = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

export async function resolve(specifier, context, next) {
  const parent = context.parentURL ? new URL(context.parentURL) : null;
  const graph = parent?.searchParams.get('graph');
  if (graph && (specifier.startsWith('./') || specifier.startsWith('../'))) {
    const base = fileURLToPath(new URL(specifier, parent));
    for (const suffix of suffixes) {
      const path = base + suffix;
      if (/\.tsx?$/.test(path) && existsSync(path)) {
        return { url: `${pathToFileURL(path).href}?graph=${graph}`, shortCircuit: true };
      }
    }
  }
  return next(specifier, parent ? { ...context, parentURL: parent.href.split('?')[0] } : context);
}

/** Each file is compiled once, whatever number of graphs loads it. */
const compiled = new Map();

function compile(path) {
  let code = compiled.get(path);
  if (!code) {
    code = transform(readFileSync(path, 'utf8'), {
      loader: path.endsWith('.tsx') ? 'tsx' : 'ts',
      format: 'esm',
      jsx: 'automatic',
      target: 'node20',
      sourcefile: path,
    }).then((result) => result.code);
    compiled.set(path, code);
  }
  return code;
}

export async function load(url, context, next) {
  const path = url.startsWith('file:') ? fileURLToPath(url.split('?')[0]) : '';
  // An asset imported by its address ("font.woff?url"), as the build serves it: its path here.
  if (path && new URL(url).searchParams.has('url')) return { format: 'module', source: `export default ${JSON.stringify(path)};`, shortCircuit: true };
  if (!/\.tsx?$/.test(path)) return next(url, context);
  return { format: 'module', source: await compile(path), shortCircuit: true };
}
