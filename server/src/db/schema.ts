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
  /** When a signed-in request first proved her number; null while the registration is pending. */
  confirmed_at: string | null;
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
  /** The alert picture's file name in the alert picture folder. */
  picture: Generated<string | null>;
  /** An alert's fingerprint (account, place, picture): a repeated request finds its first. */
  request_hash: Generated<string | null>;
  /** The number of mails an alert queued: the answer a repeat of it gets. */
  alert_mails: Generated<number | null>;
  /** The alert picture's size, for her account's picture budget. */
  picture_bytes: Generated<number | null>;
}

export interface MailOutboxTable {
  id: Generated<number>;
  report_id: number | null;
  kind: 'alert' | 'stamping';
  recipient: string;
  subject: string;
  text: string;
  html: string;
  /** A file name in the alert picture folder, attached as alert.jpg. */
  attachment: string | null;
  /** "sent" only once the SMTP server has accepted the mail. */
  status: Generated<'queued' | 'sent' | 'failed'>;
  attempts: Generated<number>;
  /** UTC, ISO 8601, so that text order is time order. */
  next_attempt_at: string;
  /** Why the last attempt failed, in words a person can read; the reason a failed mail gave up. */
  last_error: string | null;
  created_at: string;
  sent_at: string | null;
  /** The account whose alert or shared crime this mail is about; null only for mails from before it was kept. */
  user_id: number | null;
  /**
   * The round it is sent in: one more than the account's latest waiting alert, and never before
   * the round being sent now, so that an account's second alert waits behind everyone's first.
   */
  turn: Generated<number>;
  /** The claim of the process sending it now; a mark applies only while it is still the same. */
  lease_token: string | null;
  /** The left part of the mail's Message-ID, the same on every attempt. */
  message_key: string | null;
}

export interface AlertTracksTable {
  report_id: number;
  user_id: number;
  /** SHA-256 (hex) of the tracking link's token. */
  token_hash: string;
  started_at: string;
  /** Her position is taken until then, unless she marks herself safe first. */
  sharing_until: string;
  /** The tracking link opens nothing after this. */
  link_until: string;
  safe_at: string | null;
}

export interface AlertPositionsTable {
  id: Generated<number>;
  report_id: number;
  latitude: number;
  longitude: number;
  recorded_at: string;
}

export interface DoctorsTable {
  id: Generated<number>;
  /** "1" mental health, "2" menstrual health, as the list request names them. */
  kind: string;
  language: 'en' | 'hi';
  /** The order the directory lists them in. */
  position: number;
  name: string;
  speciality: string | null;
  degisnation: string | null;
  address: string | null;
  call_no: string;
  timing: string | null;
  category: string | null;
}

export interface DoctorCallsTable {
  id: Generated<number>;
  user_id: number;
  /** Not a reference: the directory is replaced as a whole, the log outlives its entries. */
  doctor_id: number;
  /** The number as listed when she called, so the log still reads after a new directory. */
  call_no: string;
  called_at: string;
}

export interface HealthScoresTable {
  id: Generated<number>;
  user_id: number;
  check_type: 'menstrual' | 'mental';
  score: number;
  scored_at: string;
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

/** PostgreSQL only: the request counts that every backend process on the database shares. */
export interface RateLimitsTable {
  key: string;
  hits: number;
  /** Milliseconds since 1970 on the database's clock. */
  window_ends_ms: number;
}

export interface Database {
  users: UsersTable;
  contacts: ContactsTable;
  districts: DistrictsTable;
  crime_categories: CrimeCategoriesTable;
  crime_reports: CrimeReportsTable;
  mail_outbox: MailOutboxTable;
  alert_tracks: AlertTracksTable;
  alert_positions: AlertPositionsTable;
  doctors: DoctorsTable;
  doctor_calls: DoctorCallsTable;
  health_scores: HealthScoresTable;
  feedback: FeedbackTable;
  rate_limits: RateLimitsTable;
}
