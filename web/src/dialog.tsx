import { useEffect, useRef } from 'preact/hooks';

interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Told whether the keyboard pressed it (a click from Enter or Space has no detail). */
  onConfirm: (byKeyboard: boolean) => void;
  onCancel: () => void;
}

/**
 * An in-page confirm: a web view may not show script dialogs (window.confirm) at all, and the
 * host answers them with nothing. A modal <dialog> closes on Escape and makes the page behind
 * inert; Tab is kept inside by hand.
 */
export function ConfirmDialog(props: ConfirmDialogProps) {
  const { title, message, confirmLabel, cancelLabel, onConfirm, onCancel } = props;
  const dialogRef = useRef<HTMLDialogElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    const opener = document.activeElement;
    // iOS before 15.4 has no modal dialogs: there it opens in place, still usable.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    cancelRef.current?.focus();
    return () => {
      if (dialog.open) dialog.close();
      // A dialog removed from the page may leave focus on the body: back to what opened it.
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);

  return (
    <dialog
      class="dialog"
      ref={dialogRef}
      aria-labelledby="dialog-title"
      aria-describedby="dialog-message"
      onCancel={(event) => {
        // Escape: the page decides, so that the dialog closes exactly once.
        event.preventDefault();
        onCancel();
      }}
      onKeyDown={(event) => {
        // A modal dialog lets Tab leave the page (to the browser's own bar, or the next native
        // view beside a web view): wrap it round instead.
        if (event.key !== 'Tab') return;
        const buttons = [...event.currentTarget.querySelectorAll('button')];
        const first = buttons[0];
        const last = buttons[buttons.length - 1];
        const edge = event.shiftKey ? first : last;
        if (document.activeElement === edge) {
          event.preventDefault();
          (event.shiftKey ? last : first)?.focus();
        }
      }}
      onClick={(event) => {
        // A tap on the backdrop lands on the dialog element itself.
        if (event.target === event.currentTarget) {
          const box = event.currentTarget.getBoundingClientRect();
          const inside =
            event.clientX >= box.left &&
            event.clientX <= box.right &&
            event.clientY >= box.top &&
            event.clientY <= box.bottom;
          if (!inside) onCancel();
        }
      }}
    >
      <h2 id="dialog-title">{title}</h2>
      <p id="dialog-message">{message}</p>
      <div class="dialog-actions">
        <button type="button" class="button" ref={cancelRef} onClick={onCancel}>
          {cancelLabel}
        </button>
        <button
          type="button"
          class="button danger"
          onClick={(event) => onConfirm(event.detail === 0)}
        >
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
