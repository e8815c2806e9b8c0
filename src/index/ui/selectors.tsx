/**
 * Choice controls filled from the service's lookup lists. They keep no state: the caller holds the
 * value and stores the user's choice from the change event (its target's value is the chosen id).
 */
import { Suspense, type ChangeEvent, type ReactNode } from 'react';
import { getAccessGroupName } from '../service/access';
import type { ListSource } from '../service/endpoint';
import { successBody } from '../service/endpoint';
import { isRecord, wireText } from '../service/text';

export const SELECT_LOADING = 'Loading...';

/** The state key's resource of a lookup list, or nothing yet. */
export type LookupList = ListSource;

type Row = Record<string, unknown>;

interface Entry {
  value: string;
  text: string;
}

export interface SelectorProps {
  resource: LookupList;
  value: string;
  onChange: (event: ChangeEvent<HTMLSelectElement>) => void;
  id?: string;
  name?: string;
  className?: string;
  disabled?: boolean;
  'aria-label'?: string;
  'aria-labelledby'?: string;
}

/** The rows of a successful answer; undefined (draw nothing) for a failure or a refusal. */
function successRows(resource: LookupList, requireItems: boolean): Row[] | undefined {
  const body = successBody(resource);
  if (!body) return undefined;
  const items = body['items'];
  if (items === undefined && requireItems) return undefined;
  return Array.isArray(items) ? items.filter(isRecord) : [];
}

/** A value that matches no entry shows the first entry; the caller's value stays as it is. */
export function shownValue(value: string, entries: readonly Entry[]): string {
  if (entries.some((entry) => entry.value === value)) return value;
  return entries[0]?.value ?? '';
}

function Dropdown({ entries, props }: { entries: Entry[]; props: SelectorProps }) {
  return (
    <select
      id={props.id}
      name={props.name}
      className={props.className ?? 'select-input'}
      disabled={props.disabled}
      aria-label={props['aria-label']}
      aria-labelledby={props['aria-labelledby']}
      value={shownValue(props.value, entries)}
      onChange={props.onChange}
    >
      {entries.map((entry, index) => (
        <option key={`${index}:${entry.value}`} value={entry.value}>
          {entry.text}
        </option>
      ))}
    </select>
  );
}

function LoadingDropdown({ props }: { props: SelectorProps }) {
  return (
    <select
      id={props.id}
      className={props.className ?? 'select-input'}
      aria-label={props['aria-label']}
      aria-labelledby={props['aria-labelledby']}
      aria-busy="true"
      value=""
      onChange={() => undefined}
    >
      <option value="">{SELECT_LOADING}</option>
    </select>
  );
}

/** Shows "Loading..." in the control's place while the list is pending. */
function WithLoading({ props, children }: { props: SelectorProps; children: ReactNode }) {
  if (!props.resource) return null;
  return <Suspense fallback={<LoadingDropdown props={props} />}>{children}</Suspense>;
}

type EntriesOf = (rows: Row[]) => Entry[];

function ListDropdown({ props, entriesOf, requireItems = false }: { props: SelectorProps; entriesOf: EntriesOf; requireItems?: boolean }) {
  const rows = successRows(props.resource, requireItems);
  if (!rows) return null;
  return <Dropdown entries={entriesOf(rows)} props={props} />;
}

const EMPTY_ENTRY: Entry = { value: '', text: '' };

// ---- property statuses: no placeholder of their own, the surrounding region waits --------------

export function ArticlestatusesSelect(props: SelectorProps) {
  if (!props.resource) return null;
  return <ListDropdown props={props} entriesOf={(rows) => rows.map((row) => ({ value: wireText(row['id']), text: wireText(row['name']) }))} />;
}

export interface ArticlestatusesCheckBoxProps {
  resource: LookupList;
  /** Status id → ticked. */
  checked: Readonly<Record<string, boolean | undefined>>;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  name?: string;
}

/** One choice per property status, in the list's order; nothing unless the list is a success. */
function StatusChoices({ resource, role, choice }: { resource: LookupList; role?: string; choice: (id: string) => ReactNode }) {
  if (!resource) return null;
  const rows = successRows(resource, false);
  if (!rows) return null;
  return (
    <span className="choice-group" role={role}>
      {rows.map((row, index) => {
        const id = wireText(row['id']);
        return (
          <label key={`${index}:${id}`} className="checkbox-row">
            {choice(id)}
            {wireText(row['name'])}
          </label>
        );
      })}
    </span>
  );
}

export function ArticlestatusesCheckBox({ resource, checked, onChange, name }: ArticlestatusesCheckBoxProps) {
  return (
    <StatusChoices
      resource={resource}
      choice={(id) => <input type="checkbox" id={id} name={name} value={id} checked={checked[id] === true} onChange={onChange} />}
    />
  );
}

export interface ArticlestatusesRadioProps {
  resource: LookupList;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  /** Groups the buttons; give one per dialog. */
  name?: string;
}

export function ArticlestatusesRadio({ resource, value, onChange, name = 'articlestatus' }: ArticlestatusesRadioProps) {
  return (
    <StatusChoices
      resource={resource}
      role="radiogroup"
      choice={(id) => <input type="radio" name={name} value={id} checked={id === value} onChange={onChange} />}
    />
  );
}

// ---- drop-downs with the "Loading..." placeholder -----------------------------------------------

/** A drop-down over a lookup list: "Loading..." while it is pending, nothing when it is absent or failed. */
function LookupDropdown(dropdown: { props: SelectorProps; entriesOf: EntriesOf; requireItems?: boolean }) {
  return (
    <WithLoading props={dropdown.props}>
      <ListDropdown {...dropdown} />
    </WithLoading>
  );
}

/** The empty first entry, then one entry per row. */
const withEmptyEntry = (rows: Row[], entryOf: (row: Row) => Entry, empty: Entry = EMPTY_ENTRY): Entry[] => [empty, ...rows.map(entryOf)];

export function AccessGroupSelect(props: SelectorProps) {
  return (
    <LookupDropdown
      props={props}
      entriesOf={(rows) =>
        withEmptyEntry(rows, (row) => ({ value: wireText(row['group_id']), text: getAccessGroupName(row) }))
      }
    />
  );
}

export function ArticleSelect(props: SelectorProps) {
  return (
    <LookupDropdown
      props={props}
      entriesOf={(rows) =>
        withEmptyEntry(
          rows.filter((row) => wireText(row['is_deleted']) !== '1'),
          (row) => ({ value: wireText(row['article_id']), text: wireText(row['customer_name']) }),
          { value: '', text: ' ' },
        )
      }
    />
  );
}

export interface EmployeeSelectProps extends SelectorProps {
  /** Leave out employees that are not valid. */
  isValidOnly?: boolean;
}

export function EmployeeSelect({ isValidOnly = false, ...props }: EmployeeSelectProps) {
  return (
    <LookupDropdown
      props={props}
      entriesOf={(rows) =>
        withEmptyEntry(
          rows.filter((row) => !isValidOnly || wireText(row['is_valid']) === '1'),
          (row) => ({ value: wireText(row['employee_id']), text: wireText(row['name']) }),
        )
      }
    />
  );
}

export function OrganizationSelect(props: SelectorProps) {
  return (
    <LookupDropdown
      props={props}
      requireItems
      entriesOf={(rows) => withEmptyEntry(rows, (row) => ({ value: wireText(row['organization_id']), text: wireText(row['organization_name']) }))}
    />
  );
}
