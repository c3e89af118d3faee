/*
 * Runs earlyChunkLinks over a small hand-made bundle in which a lazily loaded module shares code
 * with the entry, and checks which files get links and when the lookup throws.
 */
import { describe, expect, it } from 'vitest';
import { earlyChunkLinks } from './early-chunk-links.ts';

/**
 * No moduleIds are set, so a module can be found here only through facadeModuleId.
 */
const chunk = (
  fileName: string,
  facadeModuleId: string | null,
  imports: string[],
  css: string[] = [],
  isEntry = false,
) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  viteMetadata: { importedCss: new Set(css) },
});

/**
 * The shell chunk imports both the entry and the shared chunk, so one import must be dropped and
 * the other kept. The font has no chunk fields and must be filtered out first.
 */
const bundle = {
  'assets/index-a.js': chunk(
    'assets/index-a.js',
    '/app/src/main.tsx',
    ['assets/shared-c.js'],
    ['assets/index-a.css'],
    true,
  ),
  'assets/shell-b.js': chunk(
    'assets/shell-b.js',
    '/app/src/screens/shell/shell-render.tsx',
    ['assets/index-a.js', 'assets/shared-c.js'],
    ['assets/shell-b.css'],
  ),
  'assets/shared-c.js': chunk('assets/shared-c.js', null, []),
  'assets/font.woff2': { type: 'asset' as const },
};

describe('early chunk links', () => {
  it("fetch the module's styles and code with the code it shares, but not the entry again", () => {
    // The id has no leading /app/ because it is matched against the end of facadeModuleId.
    const links = earlyChunkLinks(bundle, 'src/screens/shell/shell-render.tsx', '/base/');
    expect(links).toEqual({
      styles: ['<link rel="stylesheet" crossorigin href="/base/assets/shell-b.css">'],
      code: [
        '<link rel="modulepreload" crossorigin href="/base/assets/shell-b.js">',
        '<link rel="modulepreload" crossorigin href="/base/assets/shared-c.js">',
      ],
    });
  });

  it('stop the build when the module has no chunk of its own (inlined into the entry, or renamed)', () => {
    expect(() => earlyChunkLinks(bundle, 'src/app/missing.tsx', '/')).toThrow(/no chunk of its own/);
  });
});
