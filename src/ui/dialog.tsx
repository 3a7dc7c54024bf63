import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { usePlatform } from '../platform/index.ts';
import './dialog.css';

interface DialogProps {
  /** Run for a tap outside, the back key or Escape; the owner then stops rendering the dialog. */
  readonly onClose: () => void;
  readonly label?: string;
  readonly class?: string;
  readonly children: ComponentChildren;
}

/** True while the app is covered by its lock: every dialog then closes, as the back key would. */
export const CoveredContext = createContext(false);

/** A real modal dialog: shown with showModal() while it is rendered. */
export function Dialog({ onClose, label, class: className = '', children }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const { backKey } = usePlatform();
  const close = useRef(onClose);
  close.current = onClose;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    dialog.showModal();
    const release = backKey.push(() => close.current());
    return () => {
      release();
      if (dialog.open) dialog.close();
    };
  }, [backKey]);

  const covered = useContext(CoveredContext);
  useEffect(() => {
    if (covered) close.current();
  }, [covered]);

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
