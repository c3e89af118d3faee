import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The base path a build in `dist` was made for, read from the manifest link the build writes into its page
 * (`<base>manifest.webmanifest`); undefined when there is no build there.
 */
export function builtBase(dist: string): string | undefined {
  const page = join(dist, 'index.html');
  if (!existsSync(page)) return undefined;
  const link = /<link rel="manifest" href="([^"]*)manifest\.webmanifest"/.exec(readFileSync(page, 'utf8'));
  return link ? link[1] : undefined;
}

/** `/myapp`, `myapp/` and `/myapp/` are the same base; so are `` and `/`. */
export function normalBase(base: string): string {
  const trimmed = base.replace(/^\/+|\/+$/g, '');
  return trimmed ? `/${trimmed}/` : '/';
}

/** The value of `--base <path>` or `--base=<path>` among the arguments. */
export function baseArgument(args: readonly string[]): string | undefined {
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--base') return args[i + 1];
    if (args[i].startsWith('--base=')) return args[i].slice('--base='.length);
  }
  return undefined;
}
