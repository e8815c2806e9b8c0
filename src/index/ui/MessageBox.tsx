import { useAtom, useAtomValue, useSetAtom } from 'jotai';
import { Button } from 'react-aria-components';
import { dialogState, MSGBOX_DEFAULT_TITLE, msgboxBodyState, msgboxTitleState, type KeyAccess } from '../state';
import { HeadedDialog, useDialogOpen } from './CommonDialog';
import { UI_TEXT } from './texts';

/** Callers set "msgbox/body" (and "msgbox/title" when it is not the default) and open "messageBox". */
export function MessageBox({ onClose }: { onClose?: () => void }) {
  const [open, closeDialog] = useDialogOpen('messageBox');
  const [title, setTitle] = useAtom(msgboxTitleState);
  const body = useAtomValue(msgboxBodyState);
  const close = () => {
    closeDialog();
    setTitle(MSGBOX_DEFAULT_TITLE);
    onClose?.();
  };
  return (
    <HeadedDialog
      isOpen={open}
      onRequestClose={close}
      className="message-box"
      heading={title}
      buttons={
        <Button className="btn btn-primary" onPress={close} autoFocus>
          {UI_TEXT.close}
        </Button>
      }
    >
      <p className="dialog-content message-box-body">{body}</p>
    </HeadedDialog>
  );
}

/** Shows `body` in the message box, with `title` when given. */
export function useShowMessageBox(): (body: string, title?: string) => void {
  const setOpen = useSetAtom(dialogState('messageBox'));
  const setTitle = useSetAtom(msgboxTitleState);
  const setBody = useSetAtom(msgboxBodyState);
  return (body, title) => {
    if (title !== undefined) setTitle(title);
    setBody(body);
    setOpen(true);
  };
}

/** The same from a flow outside drawing, with the page's store. */
export function showMessageBox(store: KeyAccess, body: string, title?: string): void {
  if (title !== undefined) store.set(msgboxTitleState, title);
  store.set(msgboxBodyState, body);
  store.set(dialogState('messageBox'), true);
}
