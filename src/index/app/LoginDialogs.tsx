/*
 * Holds the dialogs for a sign-in that did not work, each opened by its own dialog atom.
 * InitLoginDialog stands alone and takes its wording from the administrator name it is given. The
 * other two form a path: ResetPasswordNotice explains and, on yes, hands over to
 * ResetPasswordForm, which sends the ID and mail address and, once accepted, confirms in the
 * shared message box. A refusal stays in the form's error line.
 */
import { useState } from 'react';
import { useSetAtom } from 'jotai';
import { Button } from 'react-aria-components';
import { systemController } from '../foundations/SystemController';
import { ApiResetPassword } from '../service/auth';
import { onErrorLine, sendForDialog } from '../service/sendForDialog';
import { dialogState, msgboxBodyState, msgboxTitleState } from '../state';
import { HeadedDialog, useDialogOpen } from '../ui/CommonDialog';
import { MessageBoxOkCancel } from '../ui/MessageBoxOkCancel';
import { TotalmenLink } from '../service/pageSettings';
import { LOGIN_TEXT } from './texts';
import { UI_TEXT } from '../ui/texts';
import { TextField } from '../ui/TextField';

/**
 * The tests end this guard by its literal text, so a change of the value here has to be made there
 * too.
 */
export const RESET_PASSWORD_GUARD = 'resetUserPassword';

/** "initlogin": a company's initial account, with or without an administrator already registered. */
export function InitLoginDialog({ administrator }: { administrator: string }) {
  // An empty administrator picks the text without a name and adds the OK button; a name picks the
  // other text and leaves cancel as the one button.
  const [open, close] = useDialogOpen('initlogin');
  return (
    <HeadedDialog
      isOpen={open}
      onRequestClose={close}
      heading={LOGIN_TEXT.initLoginHeading}
      buttons={
        <>
          {!administrator && (
            <Button
              className="btn btn-primary"
              onPress={() => {
                void systemController.openUrl(TotalmenLink());
                close();
              }}
            >
              {UI_TEXT.ok}
            </Button>
          )}
          <Button className="btn" onPress={close}>
            {UI_TEXT.cancel}
          </Button>
        </>
      }
    >
      <p className="dialog-content">
        {administrator ? LOGIN_TEXT.initLoginWithAdmin(administrator) : LOGIN_TEXT.initLoginWithoutAdmin}
      </p>
    </HeadedDialog>
  );
}

/** "resetPasswordNotice": what to do about a forgotten ID or password. */
export function ResetPasswordNotice() {
  // A group of lines is styled as a heading when it is a single line beginning with the heading
  // mark; two lines whose first has the mark stay an ordinary paragraph.
  const [open, close] = useDialogOpen('resetPasswordNotice');
  const openForm = useSetAtom(dialogState('resetPassword'));
  return (
    <MessageBoxOkCancel
      isOpen={open}
      title={LOGIN_TEXT.noticeTitle}
      okText={UI_TEXT.yes}
      cancelText={UI_TEXT.no}
      onOk={() => {
        close();
        openForm(true);
      }}
      onCancel={close}
      onRequestClose={close}
    >
      <div className="notice-text">
        {LOGIN_TEXT.noticeLines.map((group, index) => (
          <p key={index} className={group.length === 1 && group[0].startsWith(LOGIN_TEXT.noticeHeadingMark) ? 'notice-heading' : undefined}>
            {group.map((line, lineIndex) => (
              <span key={lineIndex} className="notice-line">
                {line}
              </span>
            ))}
          </p>
        ))}
      </div>
    </MessageBoxOkCancel>
  );
}

/** "resetPassword": a temporary password sent to the registered mail address. */
export function ResetPasswordForm() {
  const [open, close] = useDialogOpen('resetPassword');
  const setMessageOpen = useSetAtom(dialogState('messageBox'));
  const setTitle = useSetAtom(msgboxTitleState);
  const setBody = useSetAtom(msgboxBodyState);
  const [loginId, setLoginId] = useState('');
  const [mail, setMail] = useState('');
  const [error, setError] = useState('');
  // The component stays mounted while its dialog is closed, so its state outlives the dialog.
  // Cancel, close and success all go through here, or the next opening would show the old ID, mail
  // address and error.
  const finish = () => {
    setLoginId('');
    setMail('');
    setError('');
    close();
  };
  const send = () => {
    // Several refusal messages go into the error line one below the other. Empty fields are sent
    // as they are and left to the service to refuse.
    void sendForDialog(new ApiResetPassword(loginId, mail), { guard: RESET_PASSWORD_GUARD, join: 'lines' }).then(
      onErrorLine(setError, () => {
        // The message box is shared, so both its title and its body are set along with opening it;
        // otherwise it would show the text of an earlier use.
        setTitle(LOGIN_TEXT.resetDoneTitle);
        setBody(LOGIN_TEXT.resetDoneBody);
        setMessageOpen(true);
        finish();
      }),
    );
  };
  return (
    <MessageBoxOkCancel
      isOpen={open}
      title={LOGIN_TEXT.resetTitle}
      okText={LOGIN_TEXT.resetOk}
      cancelText={UI_TEXT.cancel}
      onOk={send}
      onCancel={finish}
      onRequestClose={finish}
      errorText={error}
    >
      <p>{LOGIN_TEXT.resetText}</p>
      <TextField
        label={LOGIN_TEXT.resetIdLabel}
        required
        value={loginId}
        placeholder={LOGIN_TEXT.resetIdPlaceholder}
        autoComplete="username"
        onChange={setLoginId}
      />
      <TextField
        label={LOGIN_TEXT.resetMailLabel}
        required
        type="email"
        value={mail}
        placeholder={LOGIN_TEXT.resetMailPlaceholder}
        autoComplete="email"
        onChange={setMail}
      />
    </MessageBoxOkCancel>
  );
}
