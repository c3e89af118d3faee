import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { preview } from 'vite';
import { baseArgument, builtBase, normalBase } from './built-base.ts';
import { deployedServing } from './deployed-serving.ts';

const PORT = 4173;

/**
 * Serves the build in dist/ under its base as a server set up like the README's would: the same headers,
 * 404 for missing code. On port 4173, or the next free one; the addresses are printed.
 */
export async function serveBuild(root: string, base: string): Promise<void> {
  const dist = resolve(root, 'dist');
  const server = await preview({
    root,
    base,
    preview: { port: PORT, host: true },
    plugins: [deployedServing(dist, base)],
  });
  server.printUrls();
}

async function main(): Promise<void> {
  const root = process.cwd();
  const built = builtBase(resolve(root, 'dist'));
  if (!built) {
    console.error(
      'npm run preview: there is no build in dist/ yet; make one with npm run build (-- --base /your/path/)',
    );
    process.exit(1);
  }
  const asked = baseArgument(process.argv.slice(2));
  const base = asked === undefined ? built : normalBase(asked);
  if (base !== built) {
    console.error(
      `npm run preview: dist/ was built for ${built}, not ${base}: build it for that path with npm run build -- --base ${base}`,
    );
    process.exit(1);
  }
  console.log(`npm run preview: serving dist/ as it is, under ${base}`);
  await serveBuild(root, base);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) void main();
