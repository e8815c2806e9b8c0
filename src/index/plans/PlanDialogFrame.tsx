import { useState, type ReactNode } from 'react';
import { Button, Heading } from 'react-aria-components';
import { CommonDialog } from '../shell/CommonDialog';
import type { DialogStyles } from '../shell/dialogStyles';
import { getApiErrorText } from '../service/messages';
import type { ApiAnswer } from '../service/endpoint';
import { ApiFailure } from '../service/ApiBase';

/** An empty error line holds one ideographic space so that it keeps its height. */
const EMPTY_ERROR_LINE = '\u3000';

/** A dialog's error line: one message at a time, empty after opening and cancelling. */
export function useErrorLine(): [text: string, show: (message: string) => void, clear: () => void] {
  const [error, setError] = useState('');
  return [error, setError, () => setError('')];
}

/** The text of an answer that did not succeed, or of a request that failed on its way. */
export function failureText(answer: ApiAnswer | unknown): string {
  if (answer instanceof ApiFailure) return answer.message;
  if (answer instanceof Error) return answer.message;
  return getApiErrorText(answer as ApiAnswer);
}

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
  return (
    <CommonDialog isOpen={isOpen} onRequestClose={onRequestClose} ariaLabel={label} styles={styles} onAfterOpen={onAfterOpen}>
      <Heading slot="title" className="dialog-heading">
        {heading}
      </Heading>
      <div className="dialog-content">{children}</div>
      {error !== undefined && (
        <p className="dialog-error" role="alert">
          {error || EMPTY_ERROR_LINE}
        </p>
      )}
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
