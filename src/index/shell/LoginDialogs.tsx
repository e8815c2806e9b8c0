/*
 * Provides the dialogs around signing in, each shown while its own `dialogState` key is true. Two
 * of them form a path: the forgotten-password notice closes and opens the reset form, which sends
 * the login ID and mail address to the service. Success is handed to the shared message box
 * through its title, body and open keys, while a refusal or a failed request stays in the form's
 * error line. The notice for an initial account stands apart and depends on the administrator its
 * parent passes in.
 */
import { useState } from 'react';
import { useAtom, useSetAtom } from 'jotai';
import { Button, Heading } from 'react-aria-components';
import { systemController } from '../foundations/SystemController';
import { isApiSuccess } from '../service/ApiBase';
import { ApiResetPassword } from '../service/auth';
import { getApiMessages } from '../service/messages';
import { dialogState, EventCheck, msgboxBodyState, msgboxTitleState } from '../state';
import { CommonDialog } from './CommonDialog';
import { getCommonHarfDialogStyles } from './dialogStyles';
import { Required } from './marks';
import { MessageBoxOkCancel } from './MessageBoxOkCancel';
import { TotalmenLink } from './pageSettings';
import { LOGIN_TEXT, SHELL_TEXT } from './texts';

/** An empty error line keeps its height. */
export const EMPTY_ERROR_LINE = '\u3000';

/**
 * Names the guard that `EventCheck` holds for the reset request. It is exported so that other
 * modules can refer to the same guard without repeating the string.
 */
export const RESET_PASSWORD_GUARD = 'resetUserPassword';

/** "initlogin": a company's initial account, with or without an administrator already registered. */
export function InitLoginDialog({ administrator }: { administrator: string }) {
  // An empty `administrator` selects the text without a name and adds the OK button, which opens
  // `TotalmenLink()`. With a name there is nothing to open, so only the cancel button is shown.
  const [open, setOpen] = useAtom(dialogState('initlogin'));
  const close = () => setOpen(false);
  return (
    <CommonDialog isOpen={open} onRequestClose={close} styles={getCommonHarfDialogStyles()}>
      <Heading slot="title" className="dialog-heading">
        {LOGIN_TEXT.initLoginHeading}
      </Heading>
      <p className="dialog-content">
        {administrator ? LOGIN_TEXT.initLoginWithAdmin(administrator) : LOGIN_TEXT.initLoginWithoutAdmin}
      </p>
      <div className="dialog-buttons">
        {!administrator && (
          <Button
            className="btn btn-primary"
            onPress={() => {
              // `void` drops the result: the dialog closes at once and does not wait for the
              // address to open.
              void systemController.openUrl(TotalmenLink());
              close();
            }}
          >
            {SHELL_TEXT.ok}
          </Button>
        )}
        <Button className="btn" onPress={close}>
          {SHELL_TEXT.cancel}
        </Button>
      </div>
    </CommonDialog>
  );
}

/** "resetPasswordNotice": what to do about a forgotten ID or password. */
export function ResetPasswordNotice() {
  // Each group of `noticeLines` becomes a paragraph and each of its lines a span. Only a group of
  // exactly one line that starts with "【" gets the heading style; a longer group starting the same
  // way stays plain text.
  const [open, setOpen] = useAtom(dialogState('resetPasswordNotice'));
  const openForm = useSetAtom(dialogState('resetPassword'));
  const close = () => setOpen(false);
  return (
    <MessageBoxOkCancel
      isOpen={open}
      title={LOGIN_TEXT.noticeTitle}
      okText={SHELL_TEXT.yes}
      cancelText={SHELL_TEXT.no}
      onOk={() => {
        // Both keys change within one press, so the form takes the notice's place and the two do
        // not stay open together.
        close();
        openForm(true);
      }}
      onCancel={close}
      onRequestClose={close}
    >
      <div className="notice-text">
        {LOGIN_TEXT.noticeLines.map((group, index) => (
          <p key={index} className={group.length === 1 && group[0]!.startsWith('【') ? 'notice-heading' : undefined}>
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
  const [open, setOpen] = useAtom(dialogState('resetPassword'));
  const setMessageOpen = useSetAtom(dialogState('messageBox'));
  const setTitle = useSetAtom(msgboxTitleState);
  const setBody = useSetAtom(msgboxBodyState);
  // The fields are local, while the open flag is shared because the notice sets it. Closing only
  // changes the flag, so these values would still be there at the next opening if `finish` did not
  // empty them.
  const [loginId, setLoginId] = useState('');
  const [mail, setMail] = useState('');
  const [error, setError] = useState('');
  // The common way out for success, cancel and a close request, so no typed address or old error
  // reappears later.
  const finish = () => {
    setLoginId('');
    setMail('');
    setError('');
    setOpen(false);
  };
  const send = () => {
    // When the guard is already held, a second press ends here, before another request is made.
    if (!EventCheck.start(RESET_PASSWORD_GUARD)) return;
    // The first callback also receives answers in which the service refuses the reset, hence the
    // `isApiSuccess` test inside it. The second one handles a failure and shows its message.
    new ApiResetPassword(loginId, mail).do(
      (response) => {
        if (isApiSuccess(response)) {
          // The title is set as well because the box would otherwise show its default one;
          // `MessageBox` restores that default when it closes.
          setTitle(LOGIN_TEXT.resetDoneTitle);
          setBody(LOGIN_TEXT.resetDoneBody);
          setMessageOpen(true);
          finish();
        } else {
          // The form stays open with its values, so they can be corrected and sent again. Several
          // messages become one text, one per line.
          setError(getApiMessages(response).join('\n'));
        }
      },
      (failure) => setError(failure.message),
    );
  };
  return (
    <MessageBoxOkCancel
      isOpen={open}
      title={LOGIN_TEXT.resetTitle}
      okText={LOGIN_TEXT.resetOk}
      cancelText={SHELL_TEXT.cancel}
      onOk={send}
      onCancel={finish}
      onRequestClose={finish}
      errorText={error || EMPTY_ERROR_LINE}
    >
      <p>{LOGIN_TEXT.resetText}</p>
      <label className="field">
        <span className="field-label">
          {LOGIN_TEXT.resetIdLabel}
          <Required />
        </span>
        <input
          className="text-input"
          value={loginId}
          placeholder={LOGIN_TEXT.resetIdPlaceholder}
          autoComplete="username"
          onChange={(event) => setLoginId(event.target.value)}
        />
      </label>
      <label className="field">
        <span className="field-label">
          {LOGIN_TEXT.resetMailLabel}
          <Required />
        </span>
        <input
          className="text-input"
          type="email"
          value={mail}
          placeholder={LOGIN_TEXT.resetMailPlaceholder}
          autoComplete="email"
          onChange={(event) => setMail(event.target.value)}
        />
      </label>
    </MessageBoxOkCancel>
  );
}
