/*
 * Checks the calendar's month arithmetic on its own, then drives the rendered picker through
 * presses and reads back what it shows and which callback it fires. The clock is fixed before each
 * render, because a picker given no day opens on the current month. Months and labels are Jalali
 * while the days passed in and handed back are ordinary Date values, so the cases pair the two
 * calendars around month and year ends. Two shared mock callbacks record the result and are reset
 * before each test, which lets the tests count calls exactly.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { addMonths, monthTitle, monthWeeks, ReportDayPicker } from './ReportDayPicker';

const onChoose = jest.fn();
const onClose = jest.fn();

// The clock must be set before a test renders, or the month shown would depend on the day the
// tests run.
beforeEach(() => {
  // 30 December 2026 is 9 Dey 1405.
  jest.useFakeTimers({ now: new Date(2026, 11, 30, 10, 0) });
  onChoose.mockReset();
  onClose.mockReset();
});
afterEach(() => jest.useRealTimers());

function open(day?: Date) {
  return render(<ReportDayPicker visible name="از تاریخ" day={day} onChoose={onChoose} onClose={onClose} />);
}

const shownMonth = () => screen.getByTestId('day-picker-month').props.children;
/**
 * Leaves out the two month-step buttons, so the count equals the days of the month; a blank cell
 * drawn as a button would break it.
 */
const dayButtons = () =>
  within(screen.getByTestId('day-picker'))
    .getAllByRole('button')
    .filter((b) => !['ماه قبل', 'ماه بعد'].includes(b.props.accessibilityLabel))
    .map((b) => b.props.accessibilityLabel);

describe('the month grid', () => {
  it.each([
    // month, days before the 1st (Saturday first), days in the month
    [{ jy: 1405, jm: 10 }, 3, 30], // 1 Dey 1405 is a Tuesday
    [{ jy: 1404, jm: 1 }, 6, 31], // 1 Farvardin 1404 is a Friday
    [{ jy: 1403, jm: 12 }, 4, 30], // Esfand of a leap year: 30 days; its 1st is a Wednesday
    [{ jy: 1404, jm: 12 }, 6, 29], // Esfand of a common year: 29 days; its 1st is a Friday
  ])('%j: the 1st after %i blank days, %i days, whole weeks of seven', (month, lead, length) => {
    const weeks = monthWeeks(month);
    const cells = weeks.flat();
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    expect(cells.slice(0, lead)).toEqual(Array(lead).fill(null));
    expect(cells[lead]).toBe(1);
    expect(cells.filter((c) => c !== null)).toEqual(Array.from({ length }, (_, i) => i + 1));
    // Fewer than seven trailing blanks means no wholly empty week at the end. Dey 1405 takes 3 +
    // 30 = 33 cells, padded to 35, which leaves 2; Esfand 1404 takes 6 + 29 = 35 and leaves none.
    expect(cells.length - lead - length).toBeLessThan(7);
  });

  it.each([
    [{ jy: 1404, jm: 12 }, 1, { jy: 1405, jm: 1 }],
    [{ jy: 1405, jm: 1 }, -1, { jy: 1404, jm: 12 }],
    [{ jy: 1405, jm: 10 }, 14, { jy: 1406, jm: 12 }],
  ])('%j moved by %i is %j', (month, by, expected) => {
    // The move may cross more than one year's end: month 10 of 1405 plus 14 is month 24 counted
    // from the start of 1405, which is month 12 of 1406.
    expect(addMonths(month, by)).toEqual(expected);
  });

  it('names the month and its year in Persian digits', () => {
    expect(monthTitle({ jy: 1405, jm: 10 })).toBe('دی ۱۴۰۵');
    expect(monthTitle({ jy: 1404, jm: 1 })).toBe('فروردین ۱۴۰۴');
  });
});

describe('the report day picker', () => {
  it("opens on today's month: weekdays from Saturday, the days in Persian digits, none chosen", () => {
    open();
    expect(shownMonth()).toBe('دی ۱۴۰۵');
    expect(screen.getByText('ش')).toBeTruthy();
    const firstWeek = screen.getAllByTestId('day-picker-week')[0];
    // 1 Dey falls on a Tuesday, so the row holds three blanks and then four days, Tuesday to
    // Friday.
    expect(
      within(firstWeek)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['۱', '۲', '۳', '۴']);
    expect(dayButtons()).toHaveLength(30);
    expect(dayButtons().at(-1)).toBe('۳۰');
    expect(
      within(screen.getByTestId('day-picker'))
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityState?.selected),
    ).toEqual([]);
  });

  it('opens on the month of the day chosen before, with that day marked chosen', () => {
    open(new Date(2026, 2, 21)); // 1 Farvardin 1405
    expect(shownMonth()).toBe('فروردین ۱۴۰۵');
    expect(screen.getByRole('button', { name: '۱' }).props.accessibilityState).toEqual({ selected: true });
    expect(screen.getByRole('button', { name: '۲' }).props.accessibilityState).toEqual({ selected: false });
  });

  it('steps month by month over the year’s end, both ways', () => {
    // One step forward from Esfand 1404 lands in Farvardin 1405, and two steps back from there
    // reach Bahman 1404. Stepping alone must not count as a choice.
    open(new Date(2026, 2, 10)); // 19 Esfand 1404
    fireEvent.press(screen.getByRole('button', { name: 'ماه بعد' }));
    expect(shownMonth()).toBe('فروردین ۱۴۰۵');
    expect(dayButtons()).toHaveLength(31);
    fireEvent.press(screen.getByRole('button', { name: 'ماه قبل' }));
    fireEvent.press(screen.getByRole('button', { name: 'ماه قبل' }));
    expect(shownMonth()).toBe('بهمن ۱۴۰۴');
    expect(onChoose).not.toHaveBeenCalled();
  });

  it.each([
    ['a day of the month shown', undefined, [], '۱۵', new Date(2027, 0, 5)],
    ['a day after a step to the next month', undefined, ['ماه بعد'], '۱', new Date(2027, 0, 21)],
    ['a day two months back', undefined, ['ماه قبل', 'ماه قبل'], '۱', new Date(2026, 9, 23)],
    ['the 30th of Esfand in a leap year', new Date(2025, 2, 10), [], '۳۰', new Date(2025, 2, 20)],
  ])('choosing %s hands over that one day, at midnight', (_, opensOn, steps, label, expected) => {
    open(opensOn);
    for (const step of steps) fireEvent.press(screen.getByRole('button', { name: step }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(onChoose).toHaveBeenCalledTimes(1);
    // Date equality compares the full time, so an hour carried over from the 10:00 clock would
    // fail here. 15 Dey is six days after 9 Dey, hence 5 January 2027.
    expect(onChoose.mock.calls[0][0]).toEqual(expected);
    // Choosing does not close the picker by itself; that is left to whoever handles the choice.
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['a tap outside the calendar', () => fireEvent.press(screen.getByTestId('day-picker-backdrop'))],
    [
      'the system back button',
      () => fireEvent(screen.getByRole('dialog', { name: 'از تاریخ' }), 'requestClose'),
    ],
  ])('%s closes it without a choice', (_, closeIt) => {
    open();
    closeIt();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChoose).not.toHaveBeenCalled();
  });

  it('a tap inside the calendar beside the days closes nothing', () => {
    open();
    // A simulated press climbs to the nearest ancestor that handles it, so this would fail if the
    // tap could reach the backdrop's handler.
    fireEvent.press(screen.getByTestId('day-picker'));
    expect(onClose).not.toHaveBeenCalled();
  });

  // Rerendering keeps the same component instance, so a month left over from the step, Bahman,
  // would still be showing if reopening did not return to the field's own day.
  it('opens on its field’s month again after a step away and a close', () => {
    const view = open(new Date(2026, 11, 30));
    fireEvent.press(screen.getByRole('button', { name: 'ماه بعد' }));
    view.rerender(<ReportDayPicker visible={false} name="از تاریخ" onChoose={onChoose} onClose={onClose} />);
    view.rerender(
      <ReportDayPicker
        visible
        name="از تاریخ"
        day={new Date(2026, 11, 30)}
        onChoose={onChoose}
        onClose={onClose}
      />,
    );
    expect(shownMonth()).toBe('دی ۱۴۰۵');
  });
});
