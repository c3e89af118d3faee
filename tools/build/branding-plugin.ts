import { existsSync, readdirSync, readFileSync, rmdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv, type HtmlTagDescriptor, type Plugin, type ResolvedConfig } from 'vite';
import sharp from 'sharp';
import type { AppConfig } from '../../src/model/app-config.ts';
import { demoAppConfig } from '../../src/app/demo-app-config.ts';
import { readDeploymentSettings } from '../../src/app/deployment-settings.ts';
import { BRANDING } from '../../src/config/branding.ts';
import { appIconImages, decodeImage, iconSourceProblem } from './app-icons.ts';
import { contentSecurityPolicy, httpsOriginOf, inlineContentOf } from './content-security-policy.ts';
import { cssHex, themeColourOf, webManifest } from './web-manifest.ts';

const MANIFEST = 'manifest.webmanifest';
/** Where the built icons go, under the base path. */
export const ICONS_DIR = 'icons/';

interface Branded {
  readonly config: AppConfig;
  readonly manifest: string;
  /** Output path (relative to the base) to bytes. */
  readonly files: ReadonlyMap<string, Uint8Array>;
  readonly icon192: string;
  readonly connectOrigins: readonly string[];
}

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The same pixels in fewer bytes (the icons are fetched with the first page: the favicon, the manifest's),
 * or the picture as it was when the encoder saves nothing.
 */
async function smallerPng(png: Uint8Array): Promise<Uint8Array> {
  const packed = await sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  return packed.length < png.length ? new Uint8Array(packed) : png;
}

/** Everything the build derives from the configuration: icons, manifest, the hosts the app calls. */
function brand(resolved: ResolvedConfig): Branded {
  const env = loadEnv(resolved.mode, resolved.envDir || resolved.root, resolved.envPrefix);
  const settings = readDeploymentSettings(env);
  const config = demoAppConfig(settings);
  const sourceFile = join(resolved.publicDir, ...BRANDING.iconSource.split('/'));
  const where = `the icon source public/${BRANDING.iconSource} (src/config/branding.ts)`;
  if (!existsSync(sourceFile)) throw new Error(`${where} is missing`);
  const source = decodeImage(readFileSync(sourceFile), where);
  const problem = iconSourceProblem(source);
  if (problem) throw new Error(`${where} ${problem}`);
  const files = new Map<string, Uint8Array>();
  const icons = appIconImages(source, themeColourOf(config)).map((icon) => {
    // Fixed names: the lock screen shows the app icon for a track without a picture.
    const path = ICONS_DIR + icon.name;
    files.set(path, icon.png);
    return { src: path, size: icon.size, purpose: icon.purpose };
  });
  const manifest = JSON.stringify(webManifest(config, BRANDING, icons), null, 2);
  files.set(MANIFEST, new TextEncoder().encode(manifest));
  const connectOrigins = [
    httpsOriginOf(settings.statsServerUrl, false),
    httpsOriginOf(settings.crashDsn, true),
  ].filter((o): o is string => o !== null);
  return { config, manifest, files, icon192: icons[0].src, connectOrigins };
}

/**
 * Writes the app's face from its configuration: the web app manifest and icons (from one source picture),
 * the page's title, description and theme colour, and the Content-Security-Policy. A deployer changes them
 * in src/config/ and nowhere else.
 */
export function brandingPlugin(options: { readonly adHosts?: readonly string[] } = {}): Plugin {
  let resolved: ResolvedConfig;
  let branded: Branded | undefined;
  const current = () => (branded ??= brand(resolved));
  return {
    name: 'app-branding',
    configResolved(config) {
      resolved = config;
    },
    buildStart() {
      branded = undefined;
      try {
        current();
      } catch (error) {
        this.error((error as Error).message);
      }
    },
    writeBundle() {
      // The icon source is only what the icons are made from: the copy of public/ must not ship it (nor the
      // service worker precache it; vite.config.ts leaves it out of the precache list), nor a folder it leaves empty.
      const outDir = resolve(resolved.root, resolved.build.outDir);
      const parts = BRANDING.iconSource.split('/');
      rmSync(join(outDir, ...parts), { force: true });
      for (let n = parts.length - 1; n > 0; n--) {
        const folder = join(outDir, ...parts.slice(0, n));
        if (!existsSync(folder) || readdirSync(folder).length > 0) break;
        rmdirSync(folder);
      }
    },
    async generateBundle() {
      for (const [fileName, source] of current().files) {
        const shipped = fileName.endsWith('.png') ? await smallerPng(source) : source;
        this.emitFile({ type: 'asset', fileName, source: shipped });
      }
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0].slice(resolved.base.length);
        const file = current().files.get(path);
        if (!file) return next();
        res.setHeader('Content-Type', path === MANIFEST ? 'application/manifest+json' : 'image/png');
        res.end(file);
      });
    },
    transformIndexHtml: {
      // After every other plugin, so the policy sees the page as it is shipped.
      order: 'post',
      handler(html) {
        const { config, icon192, connectOrigins } = current();
        const base = resolved.base;
        const policy = contentSecurityPolicy({
          connectOrigins,
          adHosts: options.adHosts ?? [],
          inlineStyles: inlineContentOf(html),
        });
        const tags: HtmlTagDescriptor[] = [
          { tag: 'title', children: escapeHtml(config.title), injectTo: 'head' },
          { tag: 'meta', attrs: { name: 'description', content: BRANDING.description }, injectTo: 'head' },
          {
            tag: 'meta',
            attrs: { name: 'theme-color', content: cssHex(themeColourOf(config)) },
            injectTo: 'head',
          },
          { tag: 'link', attrs: { rel: 'manifest', href: base + MANIFEST }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'icon', href: base + icon192 }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'apple-touch-icon', href: base + icon192 }, injectTo: 'head' },
        ];
        // The policy governs only what comes after it: it goes first, right behind the character set.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`;
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        const at = charset ? charset.index + charset[0].length : html.indexOf('>', html.indexOf('<head')) + 1;
        return { html: html.slice(0, at) + '\n    ' + meta + html.slice(at), tags };
      },
    },
  };
}
