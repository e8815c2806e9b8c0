/*
 * Edits the three employees that the search conditions start with: sales, designer and creator.
 * Each opening reads the stored values and replaces the choices with them. A row changes through
 * its list or through the button that enters the user's own login id, and nothing is sent until
 * OK, which saves all three together. The outcome goes to the error line or to a message followed
 * by closing.
 */
import { useId, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Button } from 'react-aria-components';
import { ApiGetSearchInitVal, ApiSetSearchInitVal, isGetSearchInitValApiSuccess } from '../service/master';
import { wireText } from '../service/text';
import { employeeAllListState } from '../state';
import { HeadedDialog, useDialogOpen } from '../ui/CommonDialog';
import { getCommonDialogStyles } from '../ui/dialogStyles';
import { ErrorLine } from '../ui/ErrorLine';
import { useShowMessageBox } from '../ui/MessageBox';
import { FormRow } from '../ui/dialogParts';
import { onErrorLine, sendForDialog } from '../service/sendForDialog';
import { EmployeeSelect } from '../ui/selectors';
import { SETTINGS_TEXT } from './texts';
import { session } from '../service/session';

export const SAVE_SEARCH_DEFAULT_GUARD = 'handleSaveSearchInitData';

/**
 * Employee ids as texts, with '' where none is stored.
 */
interface Choices {
  sales: string;
  designer: string;
  creator: string;
}

/**
 * Gives the rows their order on screen. The type checks that each key exists in `Choices` but not
 * that all are listed, so a new choice needs a row added here by hand.
 */
const ROWS: readonly [keyof Choices, string][] = [
  ['sales', SETTINGS_TEXT.sales],
  ['designer', SETTINGS_TEXT.designer],
  ['creator', SETTINGS_TEXT.creator],
];

/** "settingSearchDefault": the search conditions the next sign-in starts with. */
export function SearchDefaultDialog() {
  const [isOpen, close] = useDialogOpen('settingSearchDefault');
  // Kept across openings: a failed read on opening leaves the last choices.
  const [choices, setChoices] = useState<Choices>({ sales: '', designer: '', creator: '' });
  const [error, setError] = useState('');
  const employees = useAtomValue(employeeAllListState);
  const loginId = session.current.loginId;
  const showMessage = useShowMessageBox();
  // A prefix unique to this component; with the row name added, it ties each label to its own
  // list.
  const ids = useId();

  const onOpen = () => {
    setError('');
    new ApiGetSearchInitVal().do(
      (response) => {
        if (!isGetSearchInitValApiSuccess(response)) return;
        const body = response.data.body;
        // All three are replaced at once, as texts: an id of 42 becomes '42', and a null or
        // missing one becomes ''. Edits made before the answer arrives are overwritten.
        setChoices({
          sales: wireText(body?.search_sales_employee_id),
          designer: wireText(body?.search_designer_employee_id),
          creator: wireText(body?.search_created_employee_name),
        });
      },
      () => undefined,
    );
  };
  // Unsaved choices stay in the state; the next successful read replaces them.
  const cancel = () => {
    setError('');
    close();
  };
  // Unchanged choices are sent too. The three arguments are all texts, so the compiler would not
  // notice if their order were swapped.
  const save = () =>
    void sendForDialog(new ApiSetSearchInitVal(choices.sales, choices.designer, choices.creator), { guard: SAVE_SEARCH_DEFAULT_GUARD }).then(
      onErrorLine(setError, () => {
        showMessage(SETTINGS_TEXT.searchDefaultSaved);
        close();
      }),
    );
  // Works from the latest state, so changes to two rows in quick succession do not undo each
  // other.
  const set = (row: keyof Choices, value: string) => setChoices((current) => ({ ...current, [row]: value }));

  return (
    <HeadedDialog
      isOpen={isOpen}
      onRequestClose={cancel}
      onAfterOpen={onOpen}
      heading={SETTINGS_TEXT.searchDefault}
      styles={getCommonDialogStyles()}
      buttons={
        <>
          <Button className="btn btn-primary" onPress={save}>
            {SETTINGS_TEXT.ok}
          </Button>
          <Button className="btn" onPress={cancel}>
            {SETTINGS_TEXT.cancel}
          </Button>
        </>
      }
    >
      <div className="dialog-content property-form">
        {ROWS.map(([row, label]) => (
          <FormRow key={row} label={label} htmlFor={`${ids}-${row}`}>
            <div className="field-with-button">
              <EmployeeSelect id={`${ids}-${row}`} resource={employees} value={choices[row]} onChange={(event) => set(row, event.target.value)} />
              <button type="button" className="btn btn-compact" onClick={() => set(row, loginId)}>
                {SETTINGS_TEXT.setSelf}
              </button>
            </div>
          </FormRow>
        ))}
      </div>
      <ErrorLine text={error} />
    </HeadedDialog>
  );
}
