/** Subscribes a listener to the app coming back to the foreground; returns the unsubscribe. */
export type SubscribeToResume = (listener: () => void) => () => void;

/** The app-lifecycle notification that the app was resumed (its page became visible again). */
export interface AppLifecycle {
  readonly subscribeToResume: SubscribeToResume;
}

/** The browser's lifecycle: a page that turns visible again after being hidden has resumed. */
export const webAppLifecycle = (doc: Document = document): AppLifecycle =>
  ({
    subscribeToResume: (listener) => {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  }) satisfies AppLifecycle;

/** A lifecycle a test resumes by hand. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<() => void>();

  readonly subscribeToResume: SubscribeToResume = (listener) => {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  };

  get listenerCount(): number {
    return this._listeners.size;
  }

  resume(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
