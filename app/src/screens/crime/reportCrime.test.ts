/*
 * Checks what the crime report form sends as it is filled in, and which police portal page each
 * language opens, on plain values with no screen drawn.
 */
import { describe, expect, it } from 'vitest';
import { emptyReportForm, policePortalUrl, reportFieldsOf, withField } from './reportCrime.ts';

describe('the crime report form', () => {
  it('sends nothing before a category is chosen, and empty fields as they are once it is', () => {
    const typed = withField(withField(emptyReportForm, 'description', 'Followed home'), 'city', 'Prayagraj');
    // Two filled fields are not enough: `chosen` is still null, and that alone holds the report
    // back.
    expect(reportFieldsOf(typed)).toBeNull();
    expect(reportFieldsOf(withField(typed, 'chosen', 'Stalking'))).toEqual({
      description: 'Followed home',
      address: '',
      city: 'Prayagraj',
      type: 'Stalking',
    });
  });

  it.each([
    ['en', 'efir'],
    ['hi', 'citizen'],
  ] as const)('in %s opens the %s page of the police portal', (language, page) => {
    const pages = { policeEfirUrl: 'efir', policeCitizenPortalUrl: 'citizen' };
    expect(policePortalUrl(language, pages)).toBe(page);
  });
});
