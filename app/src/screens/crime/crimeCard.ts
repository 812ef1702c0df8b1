// What one report card shows, worked out from the report alone.
import { crimeSource } from '@veromi/contract';
import type { CrimeView } from '../../backend/crime.ts';
import type { TextKey } from '../../language/translation.ts';

const sourceWords: Record<string, string> = {
  [crimeSource.manual]: 'Manually',
  [crimeSource.mapStamping]: 'Map Stamping',
  [crimeSource.emergencyButton]: 'Emergency Button',
};

/** The way a report was made, in English whatever the screen's language; empty for an unknown code. */
export function crimeSourceWord(code: string | null): string {
  return code !== null && Object.hasOwn(sourceWords, code) ? (sourceWords[code] ?? '') : '';
}

/** Absent, null and the text "null" all mean "nothing sent" for the rows that have a stand-in text. */
function orStandIn(value: string | null, standIn: string): string {
  return value === null || value === 'null' ? standIn : value;
}

export interface CardRow {
  /** Translation key of the row's label. */
  labelKey: TextKey;
  value: string;
}

export function crimeCardRows(report: CrimeView): CardRow[] {
  return [
    { labelKey: 'Description', value: orStandIn(report.description, 'No description') },
    { labelKey: 'Incident Type', value: report.incident_type ?? '' },
    { labelKey: 'Address', value: report.address ?? '' },
    { labelKey: 'City', value: orStandIn(report.city, 'Not available') },
    { labelKey: 'State', value: orStandIn(report.state, 'Not available') },
    { labelKey: 'CrimeSharedBy', value: crimeSourceWord(report.crime_type) },
    // The backend sends "YYYY-MM-DD HH:MM:SS"; the card shows the day only.
    { labelKey: 'date_time', value: (report.date_time ?? '').slice(0, 10) },
    { labelKey: 'time', value: report.time ?? '' },
  ];
}
