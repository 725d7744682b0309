/** The web views on screen, newest last, so that the device bar can end the renderer of the top one. */
export class WebViewCrashes {
  private readonly mounted: (() => void)[] = [];

  register(crash: () => void): () => void {
    this.mounted.push(crash);
    return () => {
      const index = this.mounted.lastIndexOf(crash);
      if (index >= 0) this.mounted.splice(index, 1);
    };
  }

  /** Returns false when no web view is on screen. */
  crashTop(): boolean {
    const top = this.mounted[this.mounted.length - 1];
    top?.();
    return top !== undefined;
  }
}

export const webViewCrashes = new WebViewCrashes();
