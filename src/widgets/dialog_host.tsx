import { useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import './dialog_host.css';

export interface DialogOptions {
  /** The dialog's accessible name. */
  label: string;
  /** Whether a tap outside the panel (and the back action) closes it. */
  dismissible?: boolean;
}

type Close<T> = (result?: T) => void;

interface OpenDialog {
  id: number;
  options: DialogOptions;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
}

let dialogs: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly OpenDialog[]): void {
  dialogs = next;
  for (const listener of listeners) listener();
}

/**
 * Shows a dialog over whatever screen is current, from code that is no component (the
 * streak engine, the rating prompt). Resolves with what the dialog closes with, or
 * undefined when it was dismissed.
 */
export function showDialog<T = void>(
  render: (close: Close<T>) => ReactNode,
  options: DialogOptions,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const close: Close<unknown> = (result) => {
      if (!dialogs.some((d) => d.id === id)) return;
      publish(dialogs.filter((d) => d.id !== id));
      resolve(result as T | undefined);
    };
    publish([
      ...dialogs,
      { id, options, render: render as (c: Close<unknown>) => ReactNode, close },
    ]);
  });
}

/** Closes every open dialog as dismissed (tests, and leaving the app root). */
export function closeAllDialogs(): void {
  for (const dialog of [...dialogs].reverse()) dialog.close();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => dialogs;

/** Mounted once at the root of the app: draws the dialogs opened with `showDialog`. */
export function DialogHost(): ReactNode {
  const open = useSyncExternalStore(subscribe, snapshot, snapshot);
  const top = open.at(-1);

  useEffect(() => {
    if (!top || top.options.dismissible === false) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') top.close();
    };
    // Android's back action reaches a web view as Ionic's "ionBackButton" event.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
        200,
        () => top.close(),
      );
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [top]);

  return (
    <>
      {open.map((dialog) => (
        <div
          key={dialog.id}
          className="tavrin-dialog-barrier"
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.options.dismissible !== false) {
              dialog.close();
            }
          }}
        >
          <div role="dialog" aria-modal="true" aria-label={dialog.options.label}>
            {dialog.render(dialog.close)}
          </div>
        </div>
      ))}
    </>
  );
}
