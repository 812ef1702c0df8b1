/**
 * Recognises a duplicate key on either database by the driver's error code; thrown values that
 * aren't objects give false.
 */
export function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    // SQLite's codes, and PostgreSQL's unique_violation.
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
      error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
      error.code === '23505')
  );
}
