/*
 * Displays the one message box that callers share through three keys: title, body and open flag.
 * `useShowMessageBox` writes them in a single call, and `MessageBox` renders them and puts the
 * title back when it closes. As there is only one set of keys, a second message replaces the first
 * and does not queue.
 */
import { useAtom, useSetAtom } from 'jotai';
import { Button, Heading } from 'react-aria-components';
import { dialogState, MSGBOX_DEFAULT_TITLE, msgboxBodyState, msgboxTitleState } from '../state';
import { CommonDialog } from './CommonDialog';
import { getCommonHarfDialogStyles } from './dialogStyles';
import { SHELL_TEXT } from './texts';

/** Callers set "msgbox/body" (and "msgbox/title" when it is not the default) and open "messageBox". */
export function MessageBox({ onClose }: { onClose?: () => void }) {
  const [open, setOpen] = useAtom(dialogState('messageBox'));
  const [title, setTitle] = useAtom(msgboxTitleState);
  const [body] = useAtom(msgboxBodyState);
  const close = () => {
    setOpen(false);
    // Without this, a caller that sets only the body would get the title of the message before it.
    setTitle(MSGBOX_DEFAULT_TITLE);
    onClose?.();
  };
  return (
    <CommonDialog isOpen={open} onRequestClose={close} styles={getCommonHarfDialogStyles()} className="message-box">
      <Heading slot="title" className="dialog-heading">
        {title}
      </Heading>
      <p className="dialog-content message-box-body">{body}</p>
      <div className="dialog-buttons">
        <Button className="btn btn-primary" onPress={close} autoFocus>
          {SHELL_TEXT.close}
        </Button>
      </div>
    </CommonDialog>
  );
}

/** Shows `body` in the message box, with `title` when given. */
export function useShowMessageBox(): (body: string, title?: string) => void {
  const setOpen = useSetAtom(dialogState('messageBox'));
  const setTitle = useSetAtom(msgboxTitleState);
  const setBody = useSetAtom(msgboxBodyState);
  return (body, title) => {
    // An omitted title leaves the key as it is, normally at the default restored by the last
    // close. An empty string counts as given and is written.
    if (title !== undefined) setTitle(title);
    setBody(body);
    setOpen(true);
  };
}
