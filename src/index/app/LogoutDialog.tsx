/*
 * Asks for confirmation before ending the session and holds the local sign-out that follows. The
 * dialog opens and closes under the 'logout' key, so its state lies outside this component. Yes
 * closes the dialog and then runs signOut with a navigation that replaces the history entry; No
 * and a close request only close it.
 */
import { useStore } from 'jotai';
import { Button } from 'react-aria-components';
import { useNavigate } from 'react-router';
import { session } from '../service/session';
import { collectionMaintenanceModeState, type KeyAccess } from '../state';
import { HeadedDialog, useDialogOpen } from '../ui/CommonDialog';
import { ROUTE } from './menu';
import { MAIN_TEXT } from './texts';
import { UI_TEXT } from '../ui/texts';

/** Signs out locally: the service is not told and no other key is cleared. */
export function signOut(store: KeyAccess, navigate: (path: string) => void): void {
  session.signOut();
  navigate(ROUTE.login);
  // signIn.ts turns this mode on for a collection maintainer but does not turn it off for others,
  // so without this line the next user of the page would inherit it. Reading first spares a write
  // when it is already off.
  if (store.get(collectionMaintenanceModeState)) store.set(collectionMaintenanceModeState, false);
}

export function LogoutDialog() {
  const [open, close] = useDialogOpen('logout');
  const store = useStore();
  const navigate = useNavigate();
  return (
    <HeadedDialog
      isOpen={open}
      onRequestClose={close}
      heading={MAIN_TEXT.logoutHeading}
      buttons={
        <>
          <Button
            className="btn btn-primary"
            onPress={() => {
              close();
              // The signed-in screens leave the history with the sign-in.
              signOut(store, (path) => void navigate(path, { replace: true }));
            }}
          >
            {UI_TEXT.yes}
          </Button>
          <Button className="btn" onPress={close} autoFocus>
            {UI_TEXT.no}
          </Button>
        </>
      }
    >
      <p className="dialog-content">{MAIN_TEXT.logoutQuestion}</p>
    </HeadedDialog>
  );
}
