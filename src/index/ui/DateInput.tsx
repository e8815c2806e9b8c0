import { CalendarDate, parseDate } from '@internationalized/date';
import {
  Button,
  Calendar,
  CalendarCell,
  CalendarGrid,
  CalendarGridBody,
  CalendarGridHeader,
  CalendarHeaderCell,
  DateInput as AriaDateInput,
  DatePicker,
  DateSegment,
  Dialog,
  Group,
  Heading,
  I18nProvider,
  Popover,
} from 'react-aria-components';
import { UI_TEXT } from './texts';

/** The forms' date locale: the native date input follows the browser's UI language instead. */
export const DATE_LOCALE = 'ja-JP';

export interface DateInputProps {
  /** "YYYY-MM-DD", or '' for no date. */
  value: string;
  onChange: (value: string) => void;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  /** "YYYY-MM-DD" bounds, as the native input's min/max. */
  min?: string;
  max?: string;
  disabled?: boolean;
  className?: string;
}

/** Reads a wire date; anything else is no date rather than a thrown error in the middle of a form. */
export function toCalendarDate(value: string | undefined): CalendarDate | null {
  if (!value || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return null;
  try {
    return parseDate(value);
  } catch {
    return null;
  }
}

/**
 * A date field with a calendar pop-up, drawn in Japanese whatever the machine's locale; the value
 * travels as "YYYY-MM-DD" like the native date input's.
 */
export function DateInput({ value, onChange, min, max, disabled = false, className, ...labels }: DateInputProps) {
  const date = toCalendarDate(value);
  return (
    <I18nProvider locale={DATE_LOCALE}>
      <DatePicker
        {...labels}
        className={className ? `date-input ${className}` : 'date-input'}
        value={date}
        onChange={(next) => onChange(next ? next.toString() : '')}
        minValue={toCalendarDate(min)}
        maxValue={toCalendarDate(max)}
        isDisabled={disabled}
        shouldForceLeadingZeros
      >
        <Group className="date-input-group">
          <AriaDateInput className="date-input-field">{(segment) => <DateSegment segment={segment} className="date-segment" />}</AriaDateInput>
          {date && !disabled && (
            // A plain button: the picker makes each of its own buttons open the calendar.
            <button type="button" className="date-input-clear" aria-label={UI_TEXT.clearDate} onClick={() => onChange('')}>
              ×
            </button>
          )}
          <Button className="date-input-open" aria-label={UI_TEXT.openCalendar}>
            <CalendarMark />
          </Button>
        </Group>
        <Popover className="date-popover" placement="bottom start">
          <Dialog className="date-popover-body" aria-label={UI_TEXT.calendar}>
            <Calendar className="date-calendar">
              <header className="date-calendar-head">
                <Button slot="previous" className="date-calendar-step">
                  ‹
                </Button>
                <Heading className="date-calendar-month" />
                <Button slot="next" className="date-calendar-step">
                  ›
                </Button>
              </header>
              <CalendarGrid className="date-calendar-grid">
                <CalendarGridHeader>{(day) => <CalendarHeaderCell className="date-calendar-weekday">{day}</CalendarHeaderCell>}</CalendarGridHeader>
                <CalendarGridBody>{(day) => <CalendarCell date={day} className="date-calendar-day" />}</CalendarGridBody>
              </CalendarGrid>
            </Calendar>
          </Dialog>
        </Popover>
      </DatePicker>
    </I18nProvider>
  );
}

function CalendarMark() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <rect x="1.5" y="3" width="13" height="11.5" rx="1.5" fill="none" stroke="currentColor" />
      <path d="M1.5 6.5h13M5 1.5v3M11 1.5v3" stroke="currentColor" fill="none" />
    </svg>
  );
}
