import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePlatform } from '../platform/index.ts';
import './dialog.css';

interface DialogProps {
  /** Run for a tap outside, the back key or Escape; the owner then stops rendering the dialog. */
  readonly onClose: () => void;
  readonly label?: string;
  readonly class?: string;
  /** Kept open, out of sight, while the lock covers the app, instead of closing. */
  readonly staysUnderLock?: boolean;
  readonly children: ComponentChildren;
}

/**
 * True while the app is covered by its lock: every dialog then closes, as the back key would,
 * unless it stays under the lock.
 */
export const CoveredContext = createContext(false);

/** A real modal dialog: shown with showModal() while it is rendered. */
export function Dialog({
  onClose,
  label,
  class: className = '',
  staysUnderLock = false,
  children,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const { backKey } = usePlatform();
  const close = useRef(onClose);
  close.current = onClose;
  const covered = useContext(CoveredContext);
  // A modal dialog makes everything outside it inert, the lock screen too: under the lock it
  // leaves the top layer, unseen and unread, and comes back once the owner is through.
  const hidden = covered && staysUnderLock;

  useLayoutEffect(() => backKey.push(() => close.current()), [backKey]);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || hidden) return;
    dialog.showModal();
    return () => {
      if (dialog.open) dialog.close();
    };
  }, [hidden]);

  useEffect(() => {
    if (covered && !staysUnderLock) close.current();
  }, [covered, staysUnderLock]);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard closes it with Escape, through cancel
    <dialog
      ref={ref}
      class={`dialog ${className}`}
      aria-label={label}
      onCancel={(event) => {
        // Escape: the owner decides, as for the back key.
        event.preventDefault();
        close.current();
      }}
      onClick={(event) => {
        // The dialog element itself is only hit on its backdrop: its body fills the box.
        if (event.target === ref.current) close.current();
      }}
    >
      <div class="dialog__body">{children}</div>
    </dialog>
  );
}
