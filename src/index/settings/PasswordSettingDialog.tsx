/*
 * Lets the signed-in user change their password by typing the current one once and the new one
 * twice. The outer component mounts the form only while its dialog is open; the form holds the
 * three texts and checks nothing but their length. OK sends them with the login id, and the
 * outcome goes to the error line or to a message followed by closing.
 */
import { useState } from 'react';
import { Button } from 'react-aria-components';
import { ApiDealerChangePass } from '../service/auth';
import { HeadedDialog, useDialogOpen } from '../ui/CommonDialog';
import { getCommonDialogStyles } from '../ui/dialogStyles';
import { ErrorLine } from '../ui/ErrorLine';
import { useShowMessageBox } from '../ui/MessageBox';
import { TextField } from '../ui/TextField';
import { onErrorLine, sendForDialog } from '../service/sendForDialog';
import { PASSWORD_MAX, SETTINGS_TEXT } from './texts';
import { session } from '../service/session';

export const CHANGE_PASSWORD_GUARD = 'handleChangePass';

type Field = 'current' | 'next' | 'again';

/**
 * The order is the order on screen, and the first entry is the one that takes the focus on
 * opening.
 */
const FIELDS: readonly [Field, string, string][] = [
  ['current', SETTINGS_TEXT.currentPassword, SETTINGS_TEXT.currentPasswordPlaceholder],
  ['next', SETTINGS_TEXT.newPassword, SETTINGS_TEXT.newPasswordPlaceholder],
  ['again', SETTINGS_TEXT.confirmPassword, SETTINGS_TEXT.confirmPasswordPlaceholder],
];

/**
 * Shared by all mounts of the form, so it must not be modified; `change` copies the texts before
 * setting one.
 */
const EMPTY = { current: '', next: '', again: '' };

/** The form, mounted on every opening so that it starts empty. */
function PasswordForm({ close }: { close: () => void }) {
  const [texts, setTexts] = useState<Record<Field, string>>(EMPTY);
  const [error, setError] = useState('');
  const loginId = session.current.loginId;
  const showMessage = useShowMessageBox();
  // A text over the limit is refused whole, not cut. The inputs are controlled, so after too long
  // a paste the field goes on showing its former text, with the error below. A text of exactly
  // `PASSWORD_MAX` characters is accepted.
  const change = (field: Field) => (text: string) => {
    if (text.length > PASSWORD_MAX) setError(SETTINGS_TEXT.passwordTooLong(PASSWORD_MAX));
    else setTexts((current) => ({ ...current, [field]: text }));
  };
  // The service compares the two new texts and judges empty ones.
  const send = () =>
    void sendForDialog(new ApiDealerChangePass(loginId, texts.current, texts.next, texts.again), { guard: CHANGE_PASSWORD_GUARD }).then(
      onErrorLine(setError, () => {
        showMessage(SETTINGS_TEXT.passwordSaved, SETTINGS_TEXT.confirmTitle);
        close();
      }),
    );
  return (
    <HeadedDialog
      isOpen
      onRequestClose={close}
      heading={SETTINGS_TEXT.password}
      styles={getCommonDialogStyles()}
      buttons={
        <>
          <Button className="btn btn-primary" onPress={send}>
            {SETTINGS_TEXT.ok}
          </Button>
          <Button className="btn" onPress={close}>
            {SETTINGS_TEXT.cancel}
          </Button>
        </>
      }
    >
      <div className="dialog-content property-form">
        {FIELDS.map(([field, label, placeholder], index) => (
          <TextField
            key={field}
            type="password"
            autoComplete="off"
            autoFocus={index === 0}
            required
            label={label}
            placeholder={placeholder}
            value={texts[field]}
            onChange={change(field)}
          />
        ))}
      </div>
      <ErrorLine text={error} />
    </HeadedDialog>
  );
}

/** "settingPassword": the user's own password, judged by the service. */
export function PasswordSettingDialog() {
  // Closing unmounts the form, so the typed passwords leave the component state with it.
  const [isOpen, close] = useDialogOpen('settingPassword');
  return isOpen ? <PasswordForm close={close} /> : null;
}
