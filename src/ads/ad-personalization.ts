/**
 * The one decision whether ads may be personalised. This app shows no consent screen and never allows it,
 * so the decision resolves to false; units keep their initial false until it has resolved.
 */
export class AdPersonalization {
  private current: Promise<boolean> | null = null;

  initialize(): void {
    this.current ??= Promise.resolve(false);
  }

  decision(): Promise<boolean> {
    this.initialize();
    return this.current!;
  }
}
