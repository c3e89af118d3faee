/*
 * Renders one static heading into the `app` element through Preact.
 */
import { render } from 'preact';

render(
  <main>
    <h1>Empty app</h1>
  </main>,
  document.getElementById('app')!,
);
