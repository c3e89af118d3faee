import { render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { ThemeRecord } from '../model/theme-records.ts';
import { rememberOpener } from './focus-return.ts';
import type { Navigator } from './navigator.ts';
import { ThemeScope } from './theme-scope.tsx';
import { wrapTabFocus } from './tab-wrap.ts';
import './dialog.css';

export interface DialogButton<T> {
  readonly label: string;
  readonly value: T;
}

export interface DialogOptions<T> {
  readonly theme: ThemeRecord;
  /** When given, the open dialog is a local entry of it, so the system back closes the dialog. */
  readonly navigator?: Navigator;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly DialogButton<T>[];
}

let nextId = 1;

function DialogView<T>(props: DialogOptions<T> & { id: number; onClose(value: T | undefined): void }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    box.current?.querySelector<HTMLElement>('.dialog__button')?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      props.onClose(undefined);
      return;
    }
    // Focus stays inside the dialog while it is open.
    wrapTabFocus(event, box.current);
  };
  return (
    <div class="dialog-layer" onKeyDown={onKeyDown}>
      <div class="dialog-layer__barrier" onClick={() => props.onClose(undefined)} />
      <div
        ref={box}
        class="dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`dialog-title-${props.id}`}
        aria-describedby={`dialog-message-${props.id}`}
      >
        <h2 class="dialog__title" id={`dialog-title-${props.id}`}>
          {props.title}
        </h2>
        <p class="dialog__message" id={`dialog-message-${props.id}`}>
          {props.message}
        </p>
        <div class="dialog__actions">
          {props.buttons.map((b) => (
            <button key={b.label} type="button" class="dialog__button" onClick={() => props.onClose(b.value)}>
              {b.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Shows a modal alert dialog above everything else; resolves with the value of the button pressed, or
 * undefined when it was closed without one (a tap outside, Escape, the system back).
 */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'dialog-host';
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Everything else on the page is out of reach while the dialog is up.
    const others = [...document.body.children].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
    );
    for (const el of others) el.inert = true;
    document.body.appendChild(host);
    // A page opened from inside the dialog returns focus to where it was before the dialog.
    const forgetOpener = rememberOpener(host, previousFocus);
    let done = false;
    let removeEntry: (() => void) | undefined;
    const close = (value: T | undefined) => {
      if (done) return;
      done = true;
      removeEntry?.();
      render(null, host);
      host.remove();
      forgetOpener();
      for (const el of others) el.inert = false;
      if (previousFocus?.isConnected) previousFocus.focus();
      resolve(value);
    };
    removeEntry = options.navigator?.addLocalEntry(() => {
      removeEntry = undefined;
      close(undefined);
    });
    const id = nextId++;
    render(
      <ThemeScope theme={options.theme} class="dialog-theme">
        <DialogView {...options} id={id} onClose={close} />
      </ThemeScope>,
      host,
    );
  });
}
