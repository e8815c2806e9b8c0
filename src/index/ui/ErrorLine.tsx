/** What a cleared error line holds in the dialogs whose line keeps its height. */
export const EMPTY_ERROR_LINE = '\u3000';

export interface ErrorLineProps {
  /** The text from `getApiErrorText`, or the empty text when cleared. */
  text: string;
  /** Cleared, the line keeps its height with one ideographic space; the search dialogs turn this off. */
  keepHeight?: boolean;
}

/** The error line under a dialog's form: one message at a time, line breaks kept. */
export function ErrorLine({ text, keepHeight = true }: ErrorLineProps) {
  return (
    <p className="dialog-error" role="alert">
      {text || (keepHeight ? EMPTY_ERROR_LINE : '')}
    </p>
  );
}
