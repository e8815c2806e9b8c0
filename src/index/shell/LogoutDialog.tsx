/*
 * Asks for confirmation and then signs the user out. The work is done by `signOut`, a plain
 * function that cannot call hooks, so the dialog obtains the store and the navigation function and
 * passes them in.
 */
import { useAtom, useStore } from 'jotai';
import { Button, Heading } from 'react-aria-components';
import { useNavigate } from 'react-router';
import { ApiBase } from '../service/ApiBase';
import { collectionMaintenanceModeState, dialogState } from '../state';
import { CommonDialog } from './CommonDialog';
import { getCommonHarfDialogStyles } from './dialogStyles';
import { ROUTE } from './menu';
import { MAIN_TEXT, SHELL_TEXT } from './texts';

/** Signs out locally: the service is not told and no other key is cleared. */
export function signOut(store: ReturnType<typeof useStore>, navigate: (path: string) => void): void {
  // Emptied before navigating, so the token is already gone when the login screen renders.
  ApiBase.bearerToken = '';
  navigate(ROUTE.login);
  if (store.get(collectionMaintenanceModeState)) store.set(collectionMaintenanceModeState, false);
}

export function LogoutDialog() {
  const [open, setOpen] = useAtom(dialogState('logout'));
  // Taking the store itself lets `signOut` read the maintenance flag at the moment of the press,
  // without this dialog subscribing to it.
  const store = useStore();
  const navigate = useNavigate();
  const close = () => setOpen(false);
  return (
    <CommonDialog isOpen={open} onRequestClose={close} styles={getCommonHarfDialogStyles()}>
      <Heading slot="title" className="dialog-heading">
        {MAIN_TEXT.logoutHeading}
      </Heading>
      <p className="dialog-content">{MAIN_TEXT.logoutQuestion}</p>
      <div className="dialog-buttons">
        <Button
          className="btn btn-primary"
          onPress={() => {
            // The key lives in the store and outlasts this component; left true, it would show the
            // dialog again at its next mounting.
            close();
            signOut(store, (path) => void navigate(path));
          }}
        >
          {SHELL_TEXT.yes}
        </Button>
        <Button className="btn" onPress={close} autoFocus>
          {SHELL_TEXT.no}
        </Button>
      </div>
    </CommonDialog>
  );
}
