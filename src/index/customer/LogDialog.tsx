import { useId, useMemo, useState } from 'react';
import { useAtomValue } from 'jotai';
import { Button } from 'react-aria-components';
import type { ApiEnvelope, ApiResource } from '../service/ApiBase';
import { createCustomerLogListApiResource, isCustomerLogListApiSuccess } from '../service/customer';
import { successItems } from '../service/endpoint';
import { wireText } from '../service/text';
import type { CustomerLogListBody } from '../service/customer';
import { IMG } from '../img';
import { SortTh } from '../ui/ThItem';
import { itemStringSortProc, type SortKey } from '../foundations/sort';
import { Circle } from '../ui/Circle';
import { useDialogOpen } from '../ui/CommonDialog';
import { getCommonHeightChangeDialogStyles } from '../ui/dialogStyles';
import { DateInput } from '../ui/DateInput';
import { customerTargetState, useOutcome } from '../state';
import { DialogFrame } from './DialogFrame';
import { LogChart } from './LogChart';
import { logChartData } from './logChart';
import { addDays, japanDay, logTotals, uniqueLogEntries } from './rules';
import { COMMON_TEXT, LOG_TEXT } from './texts';

const UNSORTED: SortKey = { key: '', order: '' };
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "customerLog": the page's access log with its totals. */
export function LogDialog() {
  const [isOpen, closeDialog] = useDialogOpen('customerLog');
  const target = useAtomValue(customerTargetState);
  const ids = useId();
  const [start, setStart] = useState('');
  const [end, setEnd] = useState('');
  const [error, setError] = useState('');
  const [sortKey, setSortKey] = useState<SortKey>(UNSORTED);
  const [asked, setAsked] = useState<{ resource: ApiResource<ApiEnvelope<CustomerLogListBody>>; from: string; to: string }>();
  const resource = asked?.resource;
  const answer = useOutcome(resource);

  const request = (from: string, to: string) => {
    setError(DAY.test(from) && DAY.test(to) && to < from ? LOG_TEXT.endBeforeStart : '');
    setAsked({ resource: createCustomerLogListApiResource(wireText(target?.customer_id), from, to), from, to });
  };

  const onAfterOpen = () => {
    const today = japanDay(new Date());
    const weekAgo = addDays(today, -7);
    setEnd(today);
    setStart(weekAgo);
    setSortKey(UNSORTED);
    request(weekAgo, today);
  };

  const close = () => {
    setError('');
    closeDialog();
  };

  const pending = resource !== undefined && answer === undefined;
  const entries = useMemo(() => (isCustomerLogListApiSuccess(answer) ? uniqueLogEntries(successItems(answer)) : undefined), [answer]);
  // The chart follows the dates the shown answer was asked for, not the fields being edited.
  const chart = useMemo(() => entries && asked && logChartData(entries, asked.from, asked.to), [entries, asked]);
  const history = entries && sortKey.key !== '' ? [...entries].sort((a, b) => itemStringSortProc(a, b, sortKey)) : entries;
  const errorLine = error !== '' && <p className="error-text-line">{error}</p>;

  return (
    <DialogFrame
      isOpen={isOpen}
      heading={LOG_TEXT.heading}
      help={LOG_TEXT.help}
      styles={getCommonHeightChangeDialogStyles('1200px')}
      onRequestClose={close}
      onAfterOpen={onAfterOpen}
      buttons={
        <Button className="btn" onPress={close}>
          {COMMON_TEXT.close}
        </Button>
      }
    >
      <div className="log-bar">
        <div className="form-inline">
          <span id={`${ids}-start`}>{LOG_TEXT.start}</span>
          <DateInput aria-labelledby={`${ids}-start`} value={start} onChange={setStart} />
        </div>
        <div className="form-inline">
          <span id={`${ids}-end`}>{LOG_TEXT.end}</span>
          <DateInput aria-labelledby={`${ids}-end`} value={end} onChange={setEnd} />
        </div>
        <button type="button" className="icon-button" aria-label={LOG_TEXT.refresh} onClick={() => request(start, end)}>
          <img src={IMG.update_icon} alt="" width={20} height={20} />
        </button>
      </div>
      <section className="log-section" aria-label={LOG_TEXT.summary}>
        <h3>{LOG_TEXT.summary}</h3>
        {errorLine}
        {pending && <Circle />}
        {chart && <LogChart data={chart} />}
        {entries && (
          <table className="list-table log-totals">
            <thead>
              <tr>
                <th>{LOG_TEXT.item}</th>
                <th>{LOG_TEXT.status}</th>
              </tr>
            </thead>
            <tbody>
              {logTotals(entries).map((row) => (
                <tr key={row.label}>
                  <td>{row.label}</td>
                  <td>{LOG_TEXT.times(row.count)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
      <section className="log-section" aria-label={LOG_TEXT.history}>
        <h3>{LOG_TEXT.history}</h3>
        {errorLine}
        {pending && <Circle />}
        {history && (
          <table className="list-table log-history">
            <thead>
              <tr>
                {(
                  [
                    ['execute_date', LOG_TEXT.dateTime],
                    ['text', LOG_TEXT.text],
                  ] as const
                ).map(([key, name]) => (
                  <SortTh key={key} sortKey={key} name={name} sortKeyState={sortKey} setSortKey={setSortKey} />
                ))}
              </tr>
            </thead>
            <tbody>
              {history.map((entry) => (
                <tr key={entry.id}>
                  <td>{entry.execute_date}</td>
                  <td>{entry.text}</td>
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </section>
    </DialogFrame>
  );
}
