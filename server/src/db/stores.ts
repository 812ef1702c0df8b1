import { createCategoryStore } from './categories.ts';
import { createContactStore } from './contacts.ts';
import type { Connection } from './database.ts';
import { createDistrictStore } from './districts.ts';
import { createDoctorStore } from './doctors.ts';
import { createHealthStore } from './health.ts';
import { createFeedbackStore } from './feedback.ts';
import { createReportStore } from './reports.ts';
import { createUserStore } from './users.ts';

export function createStores(connection: Connection, now: () => Date) {
  return {
    users: createUserStore(connection, now),
    contacts: createContactStore(connection, now),
    reports: createReportStore(connection, now),
    districts: createDistrictStore(connection),
    categories: createCategoryStore(connection),
    doctors: createDoctorStore(connection),
    health: createHealthStore(connection, now),
    feedback: createFeedbackStore(connection, now),
  };
}

export type Stores = ReturnType<typeof createStores>;
