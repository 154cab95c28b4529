import type { ReactNode } from 'react';
import { platform } from '../platform';
import { ChangeNotifier } from './change_notifier';
import { dialogIcerikleri } from './dialog_icerikleri_port';

export interface DialogOptions {
  /** The back key and a tap beside the dialog close it. */
  dismissible?: boolean;
  /** Called once when the dialog closes, however it closed. */
  onClose?: () => void;
  /** Extra class of the dialog box (size and layout of its kind). */
  className?: string;
  label?: string;
}

export interface DialogEntry extends DialogOptions {
  id: number;
  render: (close: () => void) => ReactNode;
  close: () => void;
}

// The stack of open dialogs; each new one lies on top, and each closes on its own.
export class DialogState extends ChangeNotifier {
  private static _instance: DialogState | null = null;
  static get instance(): DialogState {
    return (DialogState._instance ??= new DialogState());
  }

  private nextId = 1;
  entries: DialogEntry[] = [];

  open(render: DialogEntry['render'], options: DialogOptions = {}): () => void {
    const id = this.nextId++;
    let removeBack: (() => void) | null = null;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      removeBack?.();
      this.entries = this.entries.filter((e) => e.id !== id);
      this.notifyListeners();
      options.onClose?.();
    };
    // While open, the dialog owns the back key: it closes only a dismissible dialog.
    removeBack = platform().back.push(() => {
      if (options.dismissible) close();
    }, 'overlay');
    this.entries = [...this.entries, { ...options, id, render, close }];
    this.notifyListeners();
    return close;
  }

  closeAll(): void {
    for (const entry of [...this.entries].reverse()) entry.close();
  }
}

/** Shows the one-button warning on top of whatever is shown, and returns at once. */
export function uyari(message: string): void {
  DialogState.instance.open((close) => dialogIcerikleri().uyari({ message, onClose: close }), {
    dismissible: false,
    label: message,
  });
}
