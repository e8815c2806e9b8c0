/*
 * Supplies the common build of the plan dialogs: a heading, free content, an optional error line
 * and a row of buttons inside the shared dialog. A dialog takes its open flag, message and cancel
 * function from the hook and passes them to a frame. The OK/cancel frame is a thin layer that
 * fills in the two buttons and sends every way of closing to the same cancel callback.
 */
import { useState, type ReactNode } from 'react';
import { Button, Heading } from 'react-aria-components';
import { CommonDialog, useDialogOpen } from '../ui/CommonDialog';
import type { DialogStyles } from '../ui/dialogStyles';
import { ErrorLine } from '../ui/ErrorLine';
import type { DialogName } from '../state';
import { UI_TEXT } from '../ui/texts';

/** A dialog's error line: one message at a time, empty after opening and cancelling. */
export function useErrorLine(): [text: string, show: (message: string) => void, clear: () => void] {
  const [error, setError] = useState('');
  return [error, setError, () => setError('')];
}

/**
 * The label is also the React key, so two buttons of one dialog must not share a label.
 */
export interface PlanDialogButton {
  label: string;
  onPress: () => void;
  primary?: boolean;
}

export interface PlanDialogFrameProps {
  isOpen: boolean;
  label: string;
  heading: string;
  styles: DialogStyles;
  onRequestClose: () => void;
  onAfterOpen?: () => void;
  /** The error line's message; undefined for a dialog without one. */
  error?: string;
  buttons: PlanDialogButton[];
  children?: ReactNode;
}

export function PlanDialogFrame({ isOpen, label, heading, styles, onRequestClose, onAfterOpen, error, buttons, children }: PlanDialogFrameProps) {
  // An empty `error` still draws the error line, without a message; undefined leaves the line out
  // altogether.
  return (
    <CommonDialog isOpen={isOpen} onRequestClose={onRequestClose} ariaLabel={label} styles={styles} onAfterOpen={onAfterOpen}>
      <Heading slot="title" className="dialog-heading">
        {heading}
      </Heading>
      <div className="dialog-content">{children}</div>
      {error !== undefined && <ErrorLine text={error} />}
      <div className="dialog-buttons">
        {buttons.map((button) => (
          <Button key={button.label} className={button.primary ? 'btn btn-primary' : 'btn'} onPress={button.onPress}>
            {button.label}
          </Button>
        ))}
      </div>
    </CommonDialog>
  );
}

/** An OK/cancel plan dialog's open flag and error line; cancelling clears the line, then closes. */
export function usePlanDialog(name: DialogName) {
  const [isOpen, close] = useDialogOpen(name);
  const [error, showError, clearError] = useErrorLine();
  // The message belongs to the component using this hook and outlives the closing while that
  // component stays mounted. Without the clearing, the next opening would show the old message.
  const cancel = () => {
    clearError();
    close();
  };
  return { isOpen, error, showError, clearError, cancel };
}

/**
 * `error` is required here, so a dialog of this kind always has its line; the omitted close
 * handler and buttons are filled in by the frame below.
 */
export interface PlanOkCancelFrameProps extends Omit<PlanDialogFrameProps, 'onRequestClose' | 'buttons' | 'error'> {
  error: string;
  okLabel: string;
  onOk: () => Promise<void>;
  /** Both the cancel button and closing the dialog. */
  onCancel: () => void;
}

/**
 * Pressing OK does not close the dialog. The promise is dropped, so `onOk` itself has to report a
 * failure and close on success.
 */
export function PlanOkCancelFrame({ okLabel, onOk, onCancel, ...frame }: PlanOkCancelFrameProps) {
  return (
    <PlanDialogFrame
      {...frame}
      onRequestClose={onCancel}
      buttons={[
        { label: okLabel, onPress: () => void onOk(), primary: true },
        { label: UI_TEXT.cancel, onPress: onCancel },
      ]}
    />
  );
}
