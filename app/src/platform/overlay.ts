import type { ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';

export type OverlayKind = 'popup' | 'sheet' | 'dialog';

export interface OverlayEntry {
  id: number;
  kind: OverlayKind;
  render: () => ReactNode;
  /** a tap outside (or back) closes it */
  dismissible: boolean;
  onClose?: () => void;
}

/** The stack of popups, sheets and dialogs over the current screen; back closes the top one first. */
class OverlayStack {
  entries: OverlayEntry[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { entries: observableShallow, show: action, close: action, closeTop: action, clear: action });
  }

  show(
    kind: OverlayKind,
    render: () => ReactNode,
    options: { dismissible?: boolean; onClose?: () => void } = {},
  ): number {
    const id = this.nextId++;
    this.entries.push({ id, kind, render, dismissible: options.dismissible ?? true, onClose: options.onClose });
    return id;
  }

  close(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    const [entry] = this.entries.splice(i, 1);
    entry.onClose?.();
  }

  /** Closes the top overlay; false when none is open. */
  closeTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  clear(): void {
    this.entries.splice(0, this.entries.length);
  }
}

export const overlays = new OverlayStack();
