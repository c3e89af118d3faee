import { Component, type ComponentChildren } from 'preact';

interface Props {
  /** Drawn instead of the children once one of them failed to draw. */
  readonly fallback: ComponentChildren;
  readonly children?: ComponentChildren;
}

/** Hands an error to the page's uncaught-error handling (and so to crash reporting) without throwing here. */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * Keeps a view that fails to draw from taking everything around it down: what failed shows its fallback,
 * the rest of the page stays, and the error goes on to crash reporting.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  override componentDidCatch(error: unknown): void {
    this.setState({ failed: true });
    reportUncaught(error);
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
