import type { RefObject } from 'react';
import { EmployeeSelect } from '../ui/selectors';
import type { ListSource } from '../service/endpoint';
import { checkTextLength } from '../foundations/display';
import { Required } from '../ui/marks';
import { DateInput } from '../ui/DateInput';
import { OnOffSwitch } from './OnOffSwitch';
import { expiryDay, type ExpiryBounds } from './rules';
import { CHECK_TEXT, FORM_TEXT, PASSWORD_MAX, PUBLIC_NAME_MAX } from './texts';

/** What the page dialogs edit. */
export interface PageFormValues {
  publicName: string;
  contactEmployeeId: string;
  /** As it will be sent: a day, the page's own value, or empty. */
  expiredAt: string;
  /** The day put back when 無期限 is unticked. */
  remembered: string;
  indefinite: boolean;
  isPublic: boolean;
  isLimited: boolean;
  writePermission: boolean;
  password: string;
  message: string;
}

export interface PageFormRowsProps {
  values: PageFormValues;
  onChange: (change: Partial<PageFormValues>) => void;
  onError: (text: string) => void;
  bounds: ExpiryBounds;
  customerName: string;
  employees: ListSource;
  loginEmployeeId: string;
  /** The settings dialog: no password field, the unregistered-password lines instead. */
  existing?: { existPassword: boolean };
  publicNameRef: RefObject<HTMLInputElement | null>;
}

/** The rows shared by the publishing settings and the page settings. */
export function PageFormRows(props: PageFormRowsProps) {
  const { values, onChange, onError, bounds, existing } = props;
  return (
    <table className="form-table">
      <tbody>
        <tr>
          <th>{FORM_TEXT.customerName}</th>
          <td>{props.customerName}</td>
        </tr>
        <tr>
          <th>
            {FORM_TEXT.publicName}
            <Required />
          </th>
          <td>
            <input
              ref={props.publicNameRef}
              className="text-input"
              aria-label={FORM_TEXT.publicName}
              placeholder={FORM_TEXT.publicName}
              value={values.publicName}
              onChange={(event) =>
                checkTextLength(
                  event.target.value,
                  PUBLIC_NAME_MAX,
                  (text) => onChange({ publicName: text }),
                  (max) => onError(CHECK_TEXT.publicNameTooLong(max)),
                )
              }
            />
          </td>
        </tr>
        <tr>
          <th>
            {FORM_TEXT.contact}
            <Required />
          </th>
          <td className="form-inline">
            <EmployeeSelect
              resource={props.employees}
              aria-label={FORM_TEXT.contact}
              value={values.contactEmployeeId}
              onChange={(event) => onChange({ contactEmployeeId: event.target.value })}
            />
            <button type="button" className="btn btn-compact" onClick={() => onChange({ contactEmployeeId: props.loginEmployeeId })}>
              {FORM_TEXT.setSelf}
            </button>
          </td>
        </tr>
        <tr>
          <th>
            {FORM_TEXT.expiry}
            <Required />
          </th>
          <td className="form-inline">
            <DateInput
              aria-label={FORM_TEXT.expiry}
              min={bounds.earliest}
              max={bounds.latest}
              disabled={values.indefinite}
              value={values.indefinite ? '' : expiryDay(values.expiredAt)}
              onChange={(day) => onChange({ expiredAt: day, remembered: day })}
            />
            <label className="checkbox-row">
              <input
                type="checkbox"
                checked={values.indefinite}
                onChange={(event) =>
                  onChange(event.target.checked ? { indefinite: true, expiredAt: '' } : { indefinite: false, expiredAt: values.remembered })
                }
              />
              {FORM_TEXT.noExpiry}
            </label>
          </td>
        </tr>
        <tr>
          <th>
            {FORM_TEXT.state}
            <Required />
          </th>
          <td>
            <OnOffSwitch
              ariaLabel={FORM_TEXT.state}
              isSelected={values.isPublic}
              onChange={(on) => onChange({ isPublic: on })}
              onText={FORM_TEXT.stateOn}
              offText={FORM_TEXT.stateOff}
            />
          </td>
        </tr>
        <tr>
          <th>
            {FORM_TEXT.password}
            <Required />
          </th>
          <td>
            <div className="form-inline">
              <OnOffSwitch
                ariaLabel={FORM_TEXT.password}
                isSelected={values.isLimited}
                onChange={(on) => onChange({ isLimited: on })}
                onText={FORM_TEXT.passwordOn}
                offText={FORM_TEXT.passwordOff}
              />
              {!existing && (
                <input
                  className="text-input"
                  aria-label={FORM_TEXT.password}
                  placeholder={FORM_TEXT.password}
                  autoComplete="off"
                  disabled={!values.isLimited}
                  value={values.password}
                  onChange={(event) =>
                    checkTextLength(
                      event.target.value,
                      PASSWORD_MAX,
                      (text) => onChange({ password: text }),
                      (max) => onError(CHECK_TEXT.passwordTooLong(max)),
                    )
                  }
                />
              )}
            </div>
            {existing && values.isLimited && !existing.existPassword && (
              <div role="note">
                {FORM_TEXT.noPasswordLines.map((line) => (
                  <p key={line} className="error-text-line">
                    {line}
                  </p>
                ))}
              </div>
            )}
          </td>
        </tr>
          <tr>
            <th>
              {FORM_TEXT.comment}
              {values.isLimited && <Required />}
            </th>
            <td>
              <OnOffSwitch
                ariaLabel={FORM_TEXT.comment}
                isSelected={values.isLimited && values.writePermission}
                isDisabled={!values.isLimited}
                onChange={(on) => onChange({ writePermission: on })}
                onText={FORM_TEXT.commentOn}
                offText={FORM_TEXT.commentOff}
              />
            </td>
          </tr>
      </tbody>
    </table>
  );
}

/** The message to the owner, under the contents table. */
export function MessageRow({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <div className="form-inline message-row">
      <span className="field-label">
        {FORM_TEXT.message}
        <br />
        {FORM_TEXT.talk}
      </span>
      <textarea aria-label={FORM_TEXT.message} rows={2} cols={30} value={value} onChange={(event) => onChange(event.target.value)} />
    </div>
  );
}
