/*
 * Lets the signed-in user edit their mail address. Opening the dialog starts a read of the
 * employee, which fills in the address and the administrator flag and then ends `loading`; until
 * then a spinner replaces the field and OK is disabled. The OK button and the Enter key both go
 * through `ok`, which either sends or first raises the notice over the dialog. The outcome of a
 * save ends in the error line or in a message and a closed dialog.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import { isApiSuccess } from '../service/ApiBase';
import { ApiEmployeeCallback, ApiEmployeeUpdateMailCallback } from '../service/employee';
import { getApiErrorText } from '../service/errorText';
import { isFlagOn } from '../service/flags';
import { wireText } from '../service/text';
import { Circle } from '../ui/Circle';
import { useDialogOpen } from '../ui/CommonDialog';
import { Recommended, Required } from '../ui/marks';
import { useShowMessageBox } from '../ui/MessageBox';
import { MessageBoxOkCancel } from '../ui/MessageBoxOkCancel';
import { onErrorLine, sendForDialog } from '../service/sendForDialog';
import { MAIL_NOTICE, SETTINGS_TEXT } from './texts';
import { session } from '../service/session';

export const UPDATE_MAIL_GUARD = 'updateEmployeeMailAddress';

/** Enter of the main keyboard only: not the keypad's, and not one that confirms a composition. */
export const isSendingEnter = (event: Pick<KeyboardEvent, 'key' | 'code'>): boolean => event.key === 'Enter' && event.code === 'Enter';

/** Over the mail dialog: what an address is good for. A request to close answers はい. */
export function MailNoticeDialog({ isOpen, onYes, onNo }: { isOpen: boolean; onYes: () => void; onNo: () => void }) {
  return (
    <MessageBoxOkCancel
      isOpen={isOpen}
      title={MAIL_NOTICE.title}
      okText={MAIL_NOTICE.yes}
      cancelText={MAIL_NOTICE.no}
      onOk={onYes}
      onCancel={onNo}
      onRequestClose={onYes}
      // Narrower than the mail dialog, so that dialog stays in sight around it.
      styles={{
        overlay: { backgroundColor: 'transparent', backdropFilter: 'none', zIndex: 1100 },
        content: { width: 'auto', maxWidth: '560px', boxShadow: '0 12px 40px rgba(10, 20, 40, 0.45)', border: '1px solid #c9d1db' },
      }}
    >
      <div className="notice-text">
        {MAIL_NOTICE.lines.map((line, index) => (
          <span key={index} className="notice-line">
            {line || '\u00a0'}
          </span>
        ))}
      </div>
    </MessageBoxOkCancel>
  );
}

/** "settingMail": the user's own mail address; recommended, required for an administrator. */
export function MailSettingDialog() {
  const [isOpen, closeDialog] = useDialogOpen('settingMail');
  const loginId = session.current.loginId;
  const [address, setAddress] = useState('');
  const [isAdmin, setAdmin] = useState(false);
  // Starts true so that the first render already shows the spinner, before `onOpen` has run.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [noticeOpen, setNoticeOpen] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const showMessage = useShowMessageBox();

  const onOpen = () => {
    setLoading(true);
    new ApiEmployeeCallback(loginId).do(
      (response) => {
        if (!isApiSuccess(response)) return;
        const items = response.data.body?.items;
        // A missing or null address becomes '', which keeps the input controlled.
        setAddress(wireText(items?.mail_address));
        setAdmin(isFlagOn(items?.is_admin));
        setLoading(false);
      },
      (failure) => {
        // `loading` stays true on this path, so OK remains disabled and an address that was never
        // read cannot be overwritten with an empty one.
        setAddress('');
        setError(getApiErrorText(failure));
      },
    );
  };
  // Puts the state back to its starting point, so the next opening begins with the spinner and not
  // with the previous address or error.
  const onClosed = () => {
    setError('');
    setAddress('');
    setLoading(true);
  };
  // Sends the address as typed, even when empty: an administrator's empty one comes straight from
  // `ok`, another user's after a no to the notice.
  const send = () =>
    void sendForDialog(new ApiEmployeeUpdateMailCallback(address), { guard: UPDATE_MAIL_GUARD, join: 'lines' }).then(
      onErrorLine(setError, () => {
        showMessage(SETTINGS_TEXT.mailSaved, SETTINGS_TEXT.confirmTitle);
        closeDialog();
      }),
    );
  // Only exactly '' from a non-administrator raises the notice; a single space counts as an
  // address and is sent.
  const ok = () => {
    if (!isAdmin && address === '') setNoticeOpen(true);
    else send();
  };

  return (
    <>
      <MessageBoxOkCancel
        isOpen={isOpen}
        title={SETTINGS_TEXT.mail}
        okText={SETTINGS_TEXT.ok}
        cancelText={SETTINGS_TEXT.cancel}
        onOk={ok}
        onCancel={closeDialog}
        onRequestClose={closeDialog}
        onAfterOpen={onOpen}
        onAfterClose={onClosed}
        errorText={error}
        errorKeepsHeight={false}
        isOkDisabled={loading}
      >
        {loading ? (
          <div className="centred">
            <Circle />
          </div>
        ) : (
          <label className="field">
            <span className="field-label">
              {SETTINGS_TEXT.mailLabel}
              {isAdmin ? <Required /> : <Recommended />}
            </span>
            <input
              ref={field}
              className="text-input"
              placeholder={SETTINGS_TEXT.mailLabel}
              value={address}
              autoFocus
              onChange={(event) => {
                setAddress(event.target.value);
                setError('');
              }}
              onKeyDown={(event) => {
                // The dialog's own Enter rule: the keypad's Enter sends nothing.
                if (event.key === 'Enter') event.preventDefault();
                // The keypad's Enter has key 'Enter' but code 'NumpadEnter', so it is stopped
                // above and never reaches `ok`. No check of `loading` is needed here, because the
                // field is rendered only once loading is over.
                if (isSendingEnter(event)) ok();
              }}
            />
          </label>
        )}
      </MessageBoxOkCancel>
      <MailNoticeDialog
        isOpen={noticeOpen}
        onYes={() => {
          // Yes only takes the notice away: nothing is sent, and the mail dialog is still open for
          // typing an address.
          setNoticeOpen(false);
          // After the notice's own focus has gone back.
          requestAnimationFrame(() => field.current?.focus());
        }}
        onNo={() => {
          // The notice goes first, so an error from the save shows in the mail dialog with nothing
          // over it.
          setNoticeOpen(false);
          send();
        }}
      />
    </>
  );
}
