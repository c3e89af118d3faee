/**
 * The page arrives with a drawing of the home screen's first frame (made at build time) so that something
 * shows while the code loads; once the app has rendered its own, that drawing goes. Removed in the task that
 * rendered the app, so the browser never paints both, nor neither.
 */
export function dropFirstFrame(doc: Document = document): void {
  doc.getElementById('first-frame')?.remove();
}
