/*
 * Opens the student history on the demo data and checks its headings, row titles, detail lines and
 * colours. The rows are read once into plain objects, and the later assertions filter that one
 * snapshot. The expected counts depend on the demo data, so a change there must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { saveScreenshot } from './browser';
import { appBarTitle, choose } from './login_helpers';
import { sharedSignedInApp } from './session';

/**
 * Computed styles report colours in rgb() form, so the constants are written the same way.
 */
const LIGHT_GREEN = 'rgb(200, 230, 201)';
const WHITE = 'rgb(255, 255, 255)';

const app = sharedSignedInApp();

describe('student history', () => {
  it('shows the four sections with dated rows, dates to confirm and future events in light green', async () => {
    const { page } = app();
    await choose(page, 'Storico studente');
    await appBarTitle(page).filter({ hasText: 'Storico studente' }).waitFor();
    const list = page.getByRole('list', { name: 'Storico studente' });
    await list.waitFor({ timeout: 30000 });
    expect(await list.getByRole('heading', { level: 2 }).allTextContents()).toEqual([
      'ESAMI DI GUIDA',
      'LEZIONI DI GUIDA',
      'ESAMI DI TEORIA',
      'LEZIONI DI TEORIA INDIVIDUALE',
    ]);

    const rows = list.getByTestId('history-row');
    const seen = await rows.evaluateAll((els) =>
      els.map((el) => ({
        lines: [...el.querySelectorAll('p')].map((t) => t.textContent ?? ''),
        background: getComputedStyle(el).backgroundColor,
      })),
    );
    // 3 driving exams, 6 driving lessons, 3 theory exams, 4 theory lessons.
    expect(seen).toHaveLength(16);
    // The first paragraph of a row is its title. The anchored patterns keep timed titles out of
    // the date-only count, and 5 + 10 + 1 accounts for the 16 rows.
    const titled = (re: RegExp) => seen.filter((r) => re.test(r.lines[0]));
    expect(titled(/^\d\d\/\d\d\/\d{4}$/)).toHaveLength(5);
    expect(titled(/^\d\d\/\d\d\/\d{4} alle \d\d:\d\d$/)).toHaveLength(10);
    const toConfirm = titled(/^Data da confermare$/);
    expect(toConfirm).toHaveLength(1);
    // A row without a date must not be coloured as a future event.
    expect(toConfirm[0].background).toBe(WHITE);
    // An exam's result is its detail line.
    expect(seen.some((r) => r.lines.includes('Non superato'))).toBe(true);
    // A lesson without a place: no leading blank before the teacher.
    expect(seen.some((r) => r.lines.includes('Marco Conte - 60 min'))).toBe(true);
    expect(seen.some((r) => r.lines.includes('Padova Centro Marco Conte - 60 min'))).toBe(true);
    // 1 driving exam, 2 driving lessons, 1 theory exam and 1 theory lesson lie ahead.
    expect(seen.filter((r) => r.background === LIGHT_GREEN)).toHaveLength(5);
    // 5 green and 11 white make 16, so no row has a third colour.
    expect(seen.filter((r) => r.background === WHITE)).toHaveLength(11);
    await saveScreenshot(page, 'student_history');
  });
});
