import { ChangeNotifier } from './change_notifier';

export interface ToastOptions {
  /** Milliseconds on screen; 2000 unless given. */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
  /** Look of the toast's kind (e.g. the reading screen's translucent black). */
  cssClass?: string;
}

export interface ToastEntry extends Required<ToastOptions> {
  id: number;
  message: string;
}

// Toasts raised by any code (timers, downloads, page turns); the app-wide host presents them in order.
export class ToastState extends ChangeNotifier {
  private static _instance: ToastState | null = null;
  static get instance(): ToastState {
    return (ToastState._instance ??= new ToastState());
  }

  private nextId = 1;
  pending: ToastEntry[] = [];

  show(message: string, options: ToastOptions = {}): void {
    this.pending = [
      ...this.pending,
      {
        id: this.nextId++,
        message,
        duration: options.duration ?? 2000,
        position: options.position ?? 'bottom',
        cssClass: options.cssClass ?? 'vk-toast',
      },
    ];
    this.notifyListeners();
  }

  /** Hands the waiting toasts to the host and forgets them. */
  take(): ToastEntry[] {
    const entries = this.pending;
    this.pending = [];
    return entries;
  }
}

export function toast(message: string, options?: ToastOptions): void {
  ToastState.instance.show(message, options);
}
