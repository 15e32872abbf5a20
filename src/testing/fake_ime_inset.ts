// Our ime_inset module as its Kotlin side behaves (ImeInsetModule.kt): it observes the window
// while someone listens, from a later turn of the main thread on, starting from 0; `onChange`
// comes only when the height changes, in dp above the navigation bar, 0 once hidden.
type Listener = (event: { height: number }) => void;

class FakeImeInset {
  private inset = 0;
  private seen = 0;
  private readonly listeners = new Set<Listener>();

  addListener(event: 'onChange', listener: Listener) {
    if (event !== 'onChange') throw new Error(`ImeInset sends no ${String(event)}`);
    this.listeners.add(listener);
    if (this.listeners.size === 1) queueMicrotask(() => this.update());
    return {
      remove: () => {
        this.listeners.delete(listener);
        if (this.listeners.size === 0) this.seen = 0;
      },
    };
  }

  /** The window's IME inset less the navigation bars' is now `height` dp (0: hidden). */
  set(height: number) {
    this.inset = height;
    this.update();
  }

  /** How many listen: the module observes the window only while someone does. */
  get listening(): number {
    return this.listeners.size;
  }

  private update() {
    if (this.listeners.size === 0 || this.inset === this.seen) return;
    this.seen = this.inset;
    this.listeners.forEach((listener) => listener({ height: this.seen }));
  }
}

export const imeInset = new FakeImeInset();
