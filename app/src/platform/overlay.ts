import type { ReactNode } from 'react';
import { action, computed, makeObservable, observableShallow } from 'mobx';

export type OverlayKind = 'popup' | 'sheet' | 'dialog';

/** Something that can take the keyboard focus back (the element focused when the overlay opened, on the web). */
export interface FocusReturn {
  focus(): void;
}

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: () => ReactNode;
  /** what assistive technology names the overlay by: its heading */
  title: string;
  /** a tap outside, Escape or back closes it */
  dismissible: boolean;
  /** Escape, back and a screen reader's escape close it (also where a tap outside does not) */
  escapable: boolean;
  /** overlays of one key are shown once at a time */
  key?: string;
  onClose?: () => void;
  /** where the focus goes back to when the overlay closes */
  returnFocus: FocusReturn | null;
}

export interface OverlayOptions {
  title: string;
  dismissible?: boolean;
  /** default: as `dismissible`; true keeps a stray tap outside from closing it, while Escape still does */
  escapable?: boolean;
  /** while an overlay with this key is open, showing another one yields the open one's id */
  key?: string;
  onClose?: () => void;
}

function focusedElement(): FocusReturn | null {
  if (typeof document === 'undefined') return null;
  const el = document.activeElement as (FocusReturn & Element) | null;
  return el && el !== document.body && typeof el.focus === 'function' ? el : null;
}

/** The stack of popups, sheets and dialogs over the current screen; back closes the top one first. */
class OverlayStack {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, {
      entries: observableShallow,
      isOpen: computed,
      show: action,
      close: action,
      closeTop: action,
      clear: action,
    });
  }

  show(kind: OverlayKind, render: () => ReactNode, options: OverlayOptions): number {
    if (options.key !== undefined) {
      const open = this.entries.find((e) => e.key === options.key);
      if (open) return open.id;
    }
    const id = this.nextId++;
    this.entries.push({
      id,
      kind,
      render,
      title: options.title,
      dismissible: options.dismissible ?? true,
      escapable: options.escapable ?? options.dismissible ?? true,
      key: options.key,
      onClose: options.onClose,
      returnFocus: focusedElement(),
    });
    return id;
  }

  close(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    const [entry] = this.entries.splice(i, 1);
    entry.onClose?.();
  }

  /**
   * The back action on the overlays: closes the top one when it may be escaped. Yields whether an overlay
   * was open (a popup that may not be dismissed still holds the back action).
   */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.escapable) this.close(top.id);
    return true;
  }

  get top(): OverlayEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  clear(): void {
    this.entries.splice(0, this.entries.length);
  }
}

export const overlays = new OverlayStack();
