/** The parts of an output chunk the page's links are made from (rolldown's output chunk has them all). */
interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly moduleIds?: readonly string[];
  readonly imports: readonly string[];
  readonly isEntry: boolean;
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

type Bundle = Readonly<Record<string, BundleChunk | { readonly type: 'asset' }>>;

/** The page's links for one chunk: its style sheets, and its code with the code it shares. */
export interface EarlyChunkLinks {
  readonly styles: readonly string[];
  readonly code: readonly string[];
}

/**
 * Links that fetch a module the entry imports on its own, with the modules it needs and its styles, from the
 * start, side by side with the entry: its styles block the first paint as the entry's do (the page's drawing of
 * the first frame is made with them), its code is there when the entry asks for it.
 */
export function earlyChunkLinks(bundle: Bundle, moduleId: string, base: string): EarlyChunkLinks {
  const chunks = Object.values(bundle).filter((f): f is BundleChunk => f.type === 'chunk');
  const named = (id: string | null | undefined) => id?.replace(/\\/g, '/').endsWith(moduleId) === true;
  // a module two chunks import goes into a shared chunk, which has no facade of its own
  const chunk = chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(named));
  if (!chunk) throw new Error(`the build has no chunk of its own for ${moduleId}`);
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  const code = [chunk.fileName, ...chunk.imports.filter((f) => !entries.has(f))];
  return {
    styles: [...(chunk.viteMetadata?.importedCss ?? [])].map(
      (css) => `<link rel="stylesheet" crossorigin href="${base + css}">`,
    ),
    code: code.map((file) => `<link rel="modulepreload" crossorigin href="${base + file}">`),
  };
}
