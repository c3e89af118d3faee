import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { baseArgument, builtBase, normalBase } from './built-base.ts';
import { serveBuild } from './preview.ts';

/**
 * Builds the app and serves it. The build keeps the base of the one already in dist/ (a deployer's
 * `npm run build -- --base /myapp/` stays a /myapp/ build), unless `--base` names another; it says which.
 */
async function main(): Promise<void> {
  const root = process.cwd();
  const asked = baseArgument(process.argv.slice(2));
  const built = builtBase(resolve(root, 'dist'));
  const base = normalBase(asked ?? built ?? '/');
  const why =
    asked !== undefined
      ? 'as --base asks'
      : built !== undefined
        ? 'the base of the build already in dist/'
        : 'no build in dist/ yet';
  console.log(`npm start: building dist/ for ${base} (${why})`);
  const build = spawnSync('npm', ['run', 'build', '--', '--base', base], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  console.log(`npm start: serving dist/ under ${base}`);
  await serveBuild(root, base);
}

void main();
