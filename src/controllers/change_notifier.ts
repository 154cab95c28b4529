// Observable state: listeners are told synchronously; the version lets React read a snapshot.
export type Listener = () => void;

export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  notifyListeners(): void {
    // Raised before the calls, so a listener that compares versions already sees the change.
    this._version++;
    // Loops over a copy: a listener removed mid-round is still called, and one added waits for the
    // next round.
    for (const listener of [...this.listeners]) listener();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    // An object mutated in place and assigned again is the same value here, so no listener runs.
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
