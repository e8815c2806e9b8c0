/*
 * Draws a two-button question in the common dialog frame: title, content, optional error line,
 * then OK before Cancel. It keeps no state, so the owner must change `isOpen` in its callbacks for
 * the dialog to close. Focus, keys and the open and close callbacks are handled by `CommonDialog`.
 */
import type { ReactNode } from 'react';
import { Button, Heading } from 'react-aria-components';
import { CommonDialog } from './CommonDialog';
import { ErrorLine } from './ErrorLine';
import { getCommonDialogStyles, mergeDialogStyles, type DialogStyleChanges } from './dialogStyles';

export interface MessageBoxOkCancelProps {
  isOpen: boolean;
  title: string;
  contentLabel?: string;
  okText: string;
  cancelText: string;
  onOk: () => void;
  onCancel: () => void;
  /**
   * Called for Esc or a click on the backdrop; the Cancel button calls `onCancel` instead, so
   * owners handle both.
   */
  onRequestClose: () => void;
  /** Absent: no error line. Empty: the cleared line (see `ErrorLine`). */
  errorText?: string;
  /** False for the search dialogs, whose cleared line is empty. */
  errorKeepsHeight?: boolean;
  /**
   * Changes merged over the common dialog styles, not a full replacement.
   */
  styles?: DialogStyleChanges;
  onAfterOpen?: () => void;
  onAfterClose?: () => void;
  /** Greys out OK, for callers that wait on something. */
  isOkDisabled?: boolean;
  children?: ReactNode;
}

export function MessageBoxOkCancel(props: MessageBoxOkCancelProps) {
  return (
    <CommonDialog
      isOpen={props.isOpen}
      onRequestClose={props.onRequestClose}
      ariaLabel={props.contentLabel}
      styles={mergeDialogStyles(getCommonDialogStyles(), props.styles)}
      onAfterOpen={props.onAfterOpen}
      onAfterClose={props.onAfterClose}
    >
      <Heading slot="title" className="dialog-heading">
        {props.title}
      </Heading>
      <div className="dialog-content">{props.children}</div>
      {props.errorText !== undefined && <ErrorLine text={props.errorText} keepHeight={props.errorKeepsHeight} />}
      <div className="dialog-buttons">
        <Button className="btn btn-primary" onPress={props.onOk} isDisabled={props.isOkDisabled}>
          {props.okText}
        </Button>
        <Button className="btn" onPress={props.onCancel}>
          {props.cancelText}
        </Button>
      </div>
    </CommonDialog>
  );
}
