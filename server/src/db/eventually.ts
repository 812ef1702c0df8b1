/**
 * A value now or later. The hot reads answer at once on SQLite and later on PostgreSQL; passed
 * on as it comes, the SQLite read and its route's answer go without a promise and a turn of the
 * queue, which is a fair part of what such a read costs.
 */
export type Eventually<T> = T | Promise<T>;

/** `next` of the value, at once when it is there, else when it comes (a throw from `next` travels as the value's would). */
export function andThen<T, U>(value: Eventually<T>, next: (value: T) => Eventually<U>): Eventually<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
