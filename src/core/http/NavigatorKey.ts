/** What the root router lets code outside any screen do. */
export interface RootNavigator {
  /** A replacing navigation to a path. */
  go(path: string): void;
  /** Closes the top page of the history. */
  back(): void;
}

/**
 * The handle on the root navigator: empty until the router's root is on screen, so code without a
 * screen at hand can tell whether navigating (or showing a message) is possible yet.
 */
export class NavigatorKey {
  private navigator: RootNavigator | null = null;

  get currentContext(): RootNavigator | null {
    return this.navigator;
  }

  /** Called by the root layout when it mounts; returns the detach for its unmount. */
  /** Tests: no navigator attached. */
  detachForTests(): void {
    this.navigator = null;
  }

  attach(navigator: RootNavigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }
}
