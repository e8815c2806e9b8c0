import { useRef, useState } from 'react';
import { useAtomValue, useSetAtom } from 'jotai';
import { ApiCustomerRemove, ApiCustomerResetpassword, ApiCustomerResurrection } from '../service/customer';
import type { ApiBaseCallBack } from '../service/ApiBase';
import { sendForDialog } from '../service/sendForDialog';
import { checkTextLength } from '../foundations/display';
import { MessageBoxOkCancel } from '../ui/MessageBoxOkCancel';
import { useDialogOpen } from '../ui/CommonDialog';
import { getCommonDialogStyles, getCommonHarfDialogStyles } from '../ui/dialogStyles';
import { Required } from '../ui/marks';
import { customerTargetState, refreshCustomerListAction, type DialogName } from '../state';
import { guarded } from './requests';
import { CHECK_TEXT, COMMON_TEXT, GUARD, MAINTENANCE_TEXT, PASSWORD_MAX } from './texts';

/**
 * OK sends the request; a success closes the dialog and asks for the page list and usage again,
 * anything else stays open with its text on the error line.
 */
function useMaintenanceOk(name: DialogName, guard: string) {
  const [isOpen, close] = useDialogOpen(name);
  const refresh = useSetAtom(refreshCustomerListAction);
  const [error, setError] = useState('');
  const run = (api: () => ApiBaseCallBack<unknown>) =>
    guarded(guard, async () => {
      const sent = await sendForDialog(api());
      if (sent.kind !== 'done') {
        setError(sent.message);
        return;
      }
      setError('');
      close();
      refresh();
    });
  return { isOpen, close, error, setError, run };
}

export function PassChangeDialog() {
  const page = useAtomValue(customerTargetState);
  const { isOpen, close, error, setError, run } = useMaintenanceOk('customerPassChange', GUARD.passOk);
  const [password, setPassword] = useState('');
  const field = useRef<HTMLInputElement>(null);
  return (
    <MessageBoxOkCancel
      isOpen={isOpen}
      title={MAINTENANCE_TEXT.passHeading}
      okText={COMMON_TEXT.ok}
      cancelText={COMMON_TEXT.cancel}
      errorText={error}
      onOk={() => void run(() => new ApiCustomerResetpassword(String(page?.customer_id ?? ''), password))}
      onCancel={close}
      onRequestClose={close}
      onAfterOpen={() => {
        setPassword('');
        setError('');
        field.current?.focus();
      }}
      styles={getCommonDialogStyles()}
    >
      <label className="field">
        <span className="field-label">
          {MAINTENANCE_TEXT.newPassword}
          <Required />
        </span>
        <input
          ref={field}
          className="text-input"
          autoComplete="off"
          placeholder={MAINTENANCE_TEXT.newPassword}
          value={password}
          onChange={(event) =>
            checkTextLength(event.target.value, PASSWORD_MAX, setPassword, (max) => setError(CHECK_TEXT.passwordTooLong(max)))
          }
        />
      </label>
    </MessageBoxOkCancel>
  );
}

interface ConfirmProps {
  name: 'customerRemove' | 'customerResurrection';
  guard: string;
  heading: string;
  text: (publicName: string) => string;
  request: (customerId: string) => ApiBaseCallBack<unknown>;
}

function ConfirmDialog({ name, guard, heading, text, request }: ConfirmProps) {
  const page = useAtomValue(customerTargetState);
  const { isOpen, close, error, setError, run } = useMaintenanceOk(name, guard);
  return (
    <MessageBoxOkCancel
      isOpen={isOpen}
      title={heading}
      okText={COMMON_TEXT.ok}
      cancelText={COMMON_TEXT.cancel}
      errorText={error}
      onOk={() => void run(() => request(String(page?.customer_id ?? '')))}
      onCancel={close}
      onRequestClose={close}
      onAfterOpen={() => setError('')}
      styles={getCommonHarfDialogStyles()}
    >
      <p>{text(page?.public_name ?? '')}</p>
    </MessageBoxOkCancel>
  );
}

const REMOVE: ConfirmProps = {
  name: 'customerRemove',
  guard: GUARD.removeOk,
  heading: MAINTENANCE_TEXT.removeHeading,
  text: MAINTENANCE_TEXT.remove,
  request: (id) => new ApiCustomerRemove(id),
};

const RESURRECTION: ConfirmProps = {
  name: 'customerResurrection',
  guard: GUARD.restoreOk,
  heading: MAINTENANCE_TEXT.restoreHeading,
  text: MAINTENANCE_TEXT.restore,
  request: (id) => new ApiCustomerResurrection(id),
};

export function RemoveDialog() {
  return <ConfirmDialog {...REMOVE} />;
}

export function ResurrectionDialog() {
  return <ConfirmDialog {...RESURRECTION} />;
}
