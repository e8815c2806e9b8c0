// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { DateInput, toCalendarDate } from './DateInput';

// Unmounts the field, so the next test's role queries find one field's segments only.
afterEach(cleanup);

/**
 * `DateInput` keeps no value of its own, so this owner feeds each change back; otherwise the
 * segments would not follow it.
 */
function Controlled({ initial, onValue, ...rest }: { initial: string; onValue: (value: string) => void; min?: string; disabled?: boolean }) {
  const [value, setValue] = useState(initial);
  return (
    <DateInput
      aria-label="公開期限"
      value={value}
      onChange={(next) => {
        setValue(next);
        onValue(next);
      }}
      {...rest}
    />
  );
}

/**
 * Only the editable segments have this role, so the separators are left out and `/` joins the
 * parts in drawn order.
 */
const shown = () =>
  screen
    .getAllByRole('spinbutton')
    .map((segment) => segment.textContent)
    .join('/');

describe('DateInput', () => {
  // The third value matches the digit pattern but has no such month, so parsing throws; the fourth
  // fails the pattern. Both become null and show placeholders.
  it.each([
    ['2025-06-01', '2025/06/01'],
    ['', '年/月/日'],
    ['2025-13-01', '年/月/日'],
    ['2025-06-01T10:00:00', '年/月/日'],
  ])('shows %j in Japanese order and placeholders as %s', (value, text) => {
    render(<Controlled initial={value} onValue={() => undefined} />);
    expect(shown()).toBe(text);
  });

  it('hands a change over as YYYY-MM-DD; the clear button empties the field', () => {
    const onValue = vi.fn();
    render(<Controlled initial="2025-12-31" onValue={onValue} />);
    const [, month] = screen.getAllByRole('spinbutton');
    // Stepping up from month 12 wraps to 01 and leaves the year at 2025.
    fireEvent.keyDown(month!, { key: 'ArrowUp' });
    expect(onValue).toHaveBeenLastCalledWith('2025-01-31');
    expect(shown()).toBe('2025/01/31');
    fireEvent.click(screen.getByRole('button', { name: '日付を消す' }));
    expect(onValue).toHaveBeenLastCalledWith('');
    expect(shown()).toBe('年/月/日');
  });

  it('a disabled field offers neither the calendar nor the clear button', () => {
    render(<Controlled initial="2025-06-01" onValue={() => undefined} disabled />);
    // The clear button is not drawn at all, while the calendar button stays and is disabled.
    expect(screen.queryByRole('button', { name: '日付を消す' })).toBeNull();
    expect(screen.getByRole('button', { name: /^カレンダーを開く/ }).hasAttribute('disabled')).toBe(true);
  });

  it('reads only whole wire dates', () => {
    expect(toCalendarDate('2024-02-29')?.toString()).toBe('2024-02-29');
    // 2025 is no leap year: the pattern matches, `parseDate` throws, and the catch returns null.
    expect(toCalendarDate('2025-02-29')).toBeNull();
    expect(toCalendarDate(undefined)).toBeNull();
  });
});
