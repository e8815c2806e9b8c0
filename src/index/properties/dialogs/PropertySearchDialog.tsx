/*
 * Edits the property list's search conditions in a local form and applies them only when the
 * search button is pressed. The form is filled from articleSearchState on opening, and each
 * control writes one field of it. On search the date range is checked first; then searchDataFrom
 * turns the form into search data, applySearch puts it into effect and the dialog closes.
 * Cancelling drops the form, so the conditions already in force stay as they were.
 */
import { Suspense, useId, useState, type ChangeEvent } from 'react';
import { useAtomValue, useStore } from 'jotai';
import { Button, Heading } from 'react-aria-components';
import { systemController } from '../../foundations/SystemController';
import { IMG } from '../../img';
import { employeeAllListState, organizationListState, accessGroupListState, articleSearchState, articleStatusListState } from '../../state';
import { ErrorLine } from '../../ui/ErrorLine';
import { CommonDialog, useDialogOpen } from '../../ui/CommonDialog';
import { Circle } from '../../ui/Circle';
import { getCommonLongDialogStyles } from '../../ui/dialogStyles';
import { helpSiteUrl } from '../../service/pageSettings';
import { TextField } from '../../ui/TextField';
import { DateInput } from '../../ui/DateInput';
import { editionDialog } from '../buttonRules';
import { applySearch } from '../propertyLists';
import { AccessGroupSelect, ArticlestatusesCheckBox, EmployeeSelect, OrganizationSelect } from '../../ui/selectors';
import { FORM_TEXT, PROPERTY_TEXT } from '../texts';
import { FormRow } from '../../ui/dialogParts';
import { emptySearchForm, isEndBeforeStart, searchDataFrom, searchFormOf, type SearchForm } from './searchRules';
import { session } from '../../service/session';

/**
 * The names must be SearchForm fields, because the rows below use them directly to read and write
 * the form.
 */
type EmployeeField = 'salesEmployeeId' | 'designerEmployeeId' | 'createEmployeeId';
/**
 * Array order is display order. Each pair gives the form field and its label, and each row also
 * gets a button that fills in the logged-in user.
 */
const EMPLOYEE_ROWS: readonly [EmployeeField, string][] = [
  ['salesEmployeeId', FORM_TEXT.sales],
  ['designerEmployeeId', FORM_TEXT.designer],
  ['createEmployeeId', FORM_TEXT.creator],
];
type TextFieldName = 'customerName' | 'customerNumber' | 'customerZipcode' | 'customerAddress';
/**
 * Rendered as plain text fields in this order. Unlike in the property form, no length limit is
 * applied to them.
 */
const TEXT_ROWS: readonly [TextFieldName, string][] = [
  ['customerName', FORM_TEXT.customerName],
  ['customerNumber', FORM_TEXT.customerNumberSearch],
  ['customerZipcode', FORM_TEXT.customerZipcode],
  ['customerAddress', FORM_TEXT.customerAddress],
];

function SearchBody({ accessControl, close }: { accessControl: boolean; close: () => void }) {
  const store = useStore();
  // The initialiser runs once per mounting, so reopening shows the conditions last applied, not
  // input that was cancelled.
  const [form, setForm] = useState<SearchForm>(() => searchFormOf(store.get(articleSearchState)));
  const [error, setError] = useState('');
  // Takes the list of all employees, not the enabled-only list of the property form, and the
  // selects are rendered without `isValidOnly`.
  const employees = useAtomValue(employeeAllListState);
  // Both lists are read whatever the edition, because hooks must run in the same order on each
  // render; `accessControl` chooses the select that is shown.
  const organizations = useAtomValue(organizationListState);
  const groups = useAtomValue(accessGroupListState);
  const statuses = useAtomValue(articleStatusListState);
  // The value the "set self" buttons write into an employee field, so it has to match the ids used
  // by the employee select.
  const loginId = session.current.loginId;
  const ids = useId();

  // The type parameter ties the value to the chosen field, so a string cannot be written to
  // `statuses`. Merging into the current form leaves the other fields as they are.
  const set = <K extends keyof SearchForm>(field: K, value: SearchForm[K]) => setForm((current) => ({ ...current, [field]: value }));
  // The checkboxes share one handler and are told apart by their `value`. Ticking "2" and then
  // unticking it leaves `{ "2": false }` in the map rather than removing the key, so readers must
  // test the value and not just the key's presence.
  const onStatus = (event: ChangeEvent<HTMLInputElement>) => {
    const { value, checked } = event.target;
    setForm((current) => ({ ...current, statuses: { ...current.statuses, [value]: checked } }));
  };
  // Nothing is applied when the range is reversed: with a start of 10 May and an end of 1 May the
  // message appears, and the dialog stays open with its input kept.
  const search = () => {
    if (isEndBeforeStart(form.updatedAtStart, form.updatedAtEnd)) {
      setError(FORM_TEXT.dateOrder);
      return;
    }
    // The state is read again at the press and handed over along with the form, so searchDataFrom
    // can take the existing conditions into account. Closing comes last, after the new conditions
    // are in place.
    applySearch(store, searchDataFrom(form, store.get(articleSearchState)));
    close();
  };

  // Builds on CommonDialog directly because the heading also holds a help button. Clear only
  // replaces the local form with an empty one: the list keeps its current conditions until search
  // is pressed, and cancelling after a clear changes nothing.
  return (
    <CommonDialog isOpen onRequestClose={close} styles={getCommonLongDialogStyles()}>
      <div className="dialog-heading dialog-heading-with-help">
        <Heading slot="title" className="dialog-heading-text">
          {FORM_TEXT.headingSearch}
        </Heading>
        <button
          type="button"
          className="icon-button"
          aria-label={PROPERTY_TEXT.help}
          onClick={() => void systemController.openUrl(helpSiteUrl(FORM_TEXT.searchHelpPath))}
        >
          <img src={IMG.smallhelp_icon} alt="" />
        </button>
      </div>
      <div className="dialog-content property-search">
        <FormRow label={FORM_TEXT.organization} htmlFor={`${ids}-org`}>
          {accessControl ? (
            <AccessGroupSelect id={`${ids}-org`} resource={groups} value={form.groupID} onChange={(event) => set('groupID', event.target.value)} />
          ) : (
            <OrganizationSelect
              id={`${ids}-org`}
              resource={organizations}
              value={form.organizationId}
              onChange={(event) => set('organizationId', event.target.value)}
            />
          )}
        </FormRow>
        {TEXT_ROWS.map(([field, label]) => (
          <TextField key={field} label={label} value={form[field]} onChange={(value) => set(field, value)} />
        ))}
        {EMPLOYEE_ROWS.map(([field, label]) => (
          <FormRow key={field} label={label} htmlFor={`${ids}-${field}`}>
            <div className="field-with-button">
              <EmployeeSelect id={`${ids}-${field}`} resource={employees} value={form[field]} onChange={(event) => set(field, event.target.value)} />
              <button type="button" className="btn btn-compact" onClick={() => set(field, loginId)}>
                {FORM_TEXT.setSelf}
              </button>
            </div>
          </FormRow>
        ))}
        <div className="field">
          <span className="field-label">{FORM_TEXT.searchStatus}</span>
          <Suspense fallback={<Circle size={18} />}>
            <ArticlestatusesCheckBox resource={statuses} checked={form.statuses} onChange={onStatus} name="search-status" />
          </Suspense>
        </div>
        <div className="field">
          <span className="field-label" id={`${ids}-dates`}>
            {FORM_TEXT.updatedAt}
          </span>
          <div className="date-range" role="group" aria-labelledby={`${ids}-dates`}>
            <DateInput
              aria-label={FORM_TEXT.rangeStart(FORM_TEXT.updatedAt)}
              value={form.updatedAtStart}
              onChange={(value) => set('updatedAtStart', value)}
            />
            <span>{FORM_TEXT.dateJoin}</span>
            <DateInput
              aria-label={FORM_TEXT.rangeEnd(FORM_TEXT.updatedAt)}
              value={form.updatedAtEnd}
              onChange={(value) => set('updatedAtEnd', value)}
            />
          </div>
        </div>
      </div>
      <ErrorLine text={error} keepHeight={false} />
      <div className="dialog-buttons">
        <Button className="btn btn-primary" onPress={search}>
          {FORM_TEXT.search}
        </Button>
        <Button className="btn" onPress={() => setForm(emptySearchForm())}>
          {FORM_TEXT.clear}
        </Button>
        <Button className="btn" onPress={close}>
          {FORM_TEXT.cancel}
        </Button>
      </div>
    </CommonDialog>
  );
}

/** "propertySearch" and "enterprise/propertySearch": the list's search conditions. */
export function PropertySearchDialog({ accessControl }: { accessControl: boolean }) {
  const [isOpen, close] = useDialogOpen(editionDialog('search', accessControl));
  // Unmounting on close throws the local form away. The hook above must run before this return.
  if (!isOpen) return null;
  return <SearchBody accessControl={accessControl} close={close} />;
}
