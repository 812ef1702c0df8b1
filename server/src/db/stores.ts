/*
 * Builds the backend's data stores over one database connection and hands them back as a single
 * object, so that callers receive them together.
 */
import { createTrackingStore } from '../tracking/store.ts';
import { createAlertStore, type SkippedAddresses } from './alerts.ts';
import { createCategoryStore } from './categories.ts';
import { createContactStore } from './contacts.ts';
import type { Connection } from './database.ts';
import { createDistrictStore } from './districts.ts';
import { createDoctorStore } from './doctors.ts';
import { createHealthStore } from './health.ts';
import { createFeedbackStore } from './feedback.ts';
import { createReportStore } from './reports.ts';
import { createUserStore } from './users.ts';

export interface StoreOptions {
  /** Told of stored contact addresses that an alert mails nobody at. */
  onSkippedAddresses?: SkippedAddresses;
}

/**
 * The options default to an empty object, so a caller may leave them out; the alert store is then
 * given undefined as its callback.
 */
export function createStores(connection: Connection, now: () => Date, { onSkippedAddresses }: StoreOptions = {}) {
  // Stores that are passed `now` read the time through it, so a fixed clock given here reaches
  // them together.
  return {
    users: createUserStore(connection, now),
    contacts: createContactStore(connection, now),
    reports: createReportStore(connection, now),
    districts: createDistrictStore(connection),
    categories: createCategoryStore(connection),
    doctors: createDoctorStore(connection),
    health: createHealthStore(connection, now),
    feedback: createFeedbackStore(connection, now),
    alerts: createAlertStore(connection, now, onSkippedAddresses),
    tracking: createTrackingStore(connection),
  };
}

/**
 * Inferred from the returned object, so a store added there appears here without a second
 * declaration.
 */
export type Stores = ReturnType<typeof createStores>;
