// A plain object that views follow: each change bumps a version and tells the listeners.
export class ChangeNotifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** For `useSyncExternalStore`. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  protected notifyListeners(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}
