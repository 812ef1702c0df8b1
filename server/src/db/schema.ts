import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  name: string;
  mobile: string;
  email: string;
  /** Kept as typed: the app sends any text here. */
  age: string;
  pincode: string;
  district: string;
  address: string | null;
  img_url: string | null;
  /** The phone sign-in account bound to this user at her first signed-in request. */
  firebase_uid: string | null;
  created_at: string;
}

export interface ContactsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  email: string | null;
  created_at: string;
}

export interface DistrictsTable {
  id: Generated<number>;
  name: string;
}

export interface CrimeCategoriesTable {
  id: number;
  name_en: string;
  name_hi: string;
}

export interface CrimeReportsTable {
  id: Generated<number>;
  user_id: number;
  /** "1" manual, "2" map stamping, "3" emergency button. */
  crime_source: string;
  category_id: number | null;
  /** The category name as the user chose it, in her language. */
  incident_type: string | null;
  description: string | null;
  address: string | null;
  city: string | null;
  state: string;
  latitude: number | null;
  longitude: number | null;
  /** UTC, ISO 8601; shown in India's time by the listing. */
  reported_at: string;
}

export interface FeedbackTable {
  id: Generated<number>;
  name: string;
  email: string;
  phone: string;
  rating: number;
  suggestion: string;
  created_at: string;
}

export interface Database {
  users: UsersTable;
  contacts: ContactsTable;
  districts: DistrictsTable;
  crime_categories: CrimeCategoriesTable;
  crime_reports: CrimeReportsTable;
  feedback: FeedbackTable;
}
