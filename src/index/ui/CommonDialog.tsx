import { useEffect, useRef, type ReactNode } from 'react';
import { focusFirstField, primaryButtonForEnter } from './dialogKeys';
import { useAtom } from 'jotai';
import { Dialog, Heading, Modal, ModalOverlay } from 'react-aria-components';
import { dialogState, type DialogName } from '../state';
import { getCommonDialogStyles, getCommonHarfDialogStyles, type DialogStyles } from './dialogStyles';

export interface CommonDialogProps {
  isOpen: boolean;
  /** Esc, a click on the backdrop: the owner decides whether to close. */
  onRequestClose?: () => void;
  /** Accessible name when the dialog has no heading with slot="title". */
  ariaLabel?: string;
  styles?: DialogStyles;
  onAfterOpen?: () => void;
  onAfterClose?: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * The modal frame of every dialog: focus stays inside while open and returns to where it came
 * from on close; Esc and the backdrop only ask the owner to close.
 */
export function CommonDialog(props: CommonDialogProps) {
  const { isOpen, onRequestClose, ariaLabel, onAfterOpen, onAfterClose, className, children } = props;
  const styles = props.styles ?? getCommonDialogStyles();
  useOpenTransitions(isOpen, onAfterOpen, onAfterClose);
  const dialogRef = useDialogKeys(isOpen);
  return (
    <ModalOverlay
      isOpen={isOpen}
      isDismissable
      onOpenChange={(open) => {
        if (!open) onRequestClose?.();
      }}
      className="common-dialog-overlay"
      style={styles.overlay}
    >
      <Modal className="common-dialog" style={styles.content}>
        <Dialog ref={dialogRef} aria-label={ariaLabel} className={className ? `common-dialog-body ${className}` : 'common-dialog-body'}>
          {children}
        </Dialog>
      </Modal>
    </ModalOverlay>
  );
}

/** The first field takes the focus once open; Enter in a field presses the one primary button. */
function useDialogKeys(isOpen: boolean) {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!isOpen || !dialog) return;
    // After the frame: a dialog closing at the same time gives the focus back first.
    const frame = requestAnimationFrame(() => focusFirstField(dialog));
    // On the document: the dialog's own key handlers (React's, on the portal's container) come first.
    const onKeyDown = (event: KeyboardEvent) => {
      if (!(event.target instanceof Node) || !dialog.contains(event.target)) return;
      const primary = primaryButtonForEnter(dialog, event);
      if (!primary) return;
      event.preventDefault();
      primary.click();
    };
    const document = dialog.ownerDocument;
    document.addEventListener('keydown', onKeyDown);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [isOpen]);
  return ref;
}

/** Calls the callbacks once per change of the open flag, after the change is drawn. */
function useOpenTransitions(isOpen: boolean, onAfterOpen?: () => void, onAfterClose?: () => void) {
  const previous = useRef(false);
  const callbacks = useRef({ onAfterOpen, onAfterClose });
  callbacks.current = { onAfterOpen, onAfterClose };
  useEffect(() => {
    if (isOpen === previous.current) return;
    previous.current = isOpen;
    if (isOpen) callbacks.current.onAfterOpen?.();
    else callbacks.current.onAfterClose?.();
  }, [isOpen]);
}

/** A named dialog's open flag and its closing. */
export function useDialogOpen(name: DialogName): [isOpen: boolean, close: () => void] {
  const [isOpen, setOpen] = useAtom(dialogState(name));
  return [isOpen, () => setOpen(false)];
}

export interface HeadedDialogProps extends Omit<CommonDialogProps, 'ariaLabel'> {
  heading: ReactNode;
  /** The row of buttons under the content. */
  buttons: ReactNode;
}

/** Heading, content and buttons in a frame; half width unless told otherwise. */
export function HeadedDialog({ heading, buttons, children, styles, ...frame }: HeadedDialogProps) {
  return (
    <CommonDialog {...frame} styles={styles ?? getCommonHarfDialogStyles()}>
      <Heading slot="title" className="dialog-heading">
        {heading}
      </Heading>
      {children}
      <div className="dialog-buttons">{buttons}</div>
    </CommonDialog>
  );
}
