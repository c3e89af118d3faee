/** The user's "reduce motion" setting, asked of the browser once and read live afterwards. */
const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;

/** True while the user asks for reduced motion; false where the browser cannot say. */
export function prefersReducedMotion(): boolean {
  return query?.matches ?? false;
}
