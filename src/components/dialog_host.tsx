import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from 'react';

import type { DiaryLine } from '../diary/diary_line';

import './dialog_host.css';

export interface DialogOptions {
  /** The dialog's accessible name. */
  label: string;
  /** Whether a tap outside the panel (and the back action) closes it. */
  dismissible?: boolean;
  /** Covers the whole screen instead of standing in its middle. */
  fullScreen?: boolean;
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

export interface DialogHandle<T> {
  /** What the dialog closes with, or undefined when it was dismissed. */
  result: Promise<T | undefined>;
  /** Closes it as dismissed (nothing happens when it is closed already). */
  close: () => void;
}

/** Opens a dialog over whatever screen is current; the handle closes it again. */
export function openDialog<T = void>(
  render: (close: Close<T>) => ReactNode,
  options: DialogOptions,
): DialogHandle<T> {
  let close: Close<unknown> = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    // Focus goes back to the control that opened the dialog when it closes.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    close = (value) => {
      if (!dialogs.some((d) => d.id === id)) return;
      publish(dialogs.filter((d) => d.id !== id));
      resolve(value as T | undefined);
      requestAnimationFrame(() => {
        if (opener?.isConnected) opener.focus({ preventScroll: true });
      });
    };
    publish([
      ...dialogs,
      { id, options, render: render as (c: Close<unknown>) => ReactNode, close },
    ]);
  });
  return { result, close: () => close() };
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
  return openDialog(render, options).result;
}

/**
 * Dialogs that belong to screens but are opened from widgets (the card opens the reward
 * and the full-screen picture). Widgets name them; the app root hands in how each is drawn,
 * so no widget imports a screen.
 */
export interface NamedDialogs {
  reward: { days: number };
  imageView: { diaryLine: DiaryLine; onRemoved: () => void };
}

export type NamedDialogRenderers = {
  [K in keyof NamedDialogs]: (props: NamedDialogs[K], close: () => void) => ReactNode;
};

let namedRenderers: NamedDialogRenderers | null = null;

/** Called once by the app root with the drawing of every named dialog. */
export function provideNamedDialogs(renderers: NamedDialogRenderers): void {
  namedRenderers = renderers;
}

/** Opens a named dialog (see `NamedDialogs`). */
export function openNamedDialog<K extends keyof NamedDialogs>(
  kind: K,
  props: NamedDialogs[K],
  options: DialogOptions,
): DialogHandle<void> {
  const renderers = namedRenderers;
  if (renderers === null) throw new Error(`No dialogs provided to open "${kind}"`);
  const render = renderers[kind] as (p: NamedDialogs[K], close: () => void) => ReactNode;
  return openDialog<void>((close) => render(props, () => close()), options);
}

/** Whether one of the host's dialogs is open, drawn yet or not. */
export function hostDialogOpen(): boolean {
  return dialogs.length > 0;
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

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), a[href], ion-button:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getClientRects().length > 0,
  );
}

/** Focuses a control; an Ionic button by the native button it draws. */
function focusControl(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? element).focus({ preventScroll: true });
}

/**
 * One open dialog's panel. It takes the focus when it opens (its first control, or the
 * panel itself when it has none), and Tab and Shift+Tab go round inside it.
 */
function DialogPanel({ label, children }: { label: string; children: ReactNode }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // A frame later: Ionic's controls inside draw their own buttons first.
    const frame = requestAnimationFrame(() => {
      const element = panel.current;
      if (!element || element.contains(document.activeElement)) return;
      focusControl(focusables(element)[0] ?? element);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Tab' || !panel.current) return;
    const inside = focusables(panel.current);
    const first = inside[0];
    const last = inside.at(-1);
    const active = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
    } else if (event.shiftKey && (active === first || active === panel.current)) {
      event.preventDefault();
      focusControl(last);
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      focusControl(first);
    }
  };

  return (
    <div
      ref={panel}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}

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
          className={
            dialog.options.fullScreen
              ? 'tavrin-dialog-barrier tavrin-dialog-full-screen'
              : 'tavrin-dialog-barrier'
          }
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.options.dismissible !== false) {
              dialog.close();
            }
          }}
        >
          <DialogPanel label={dialog.options.label}>{dialog.render(dialog.close)}</DialogPanel>
        </div>
      ))}
    </>
  );
}
