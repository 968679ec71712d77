import { WritableSignal } from '@angular/core';

/**
 * Sets one member of a form record held in a signal by putting a fresh record in its place. The
 * record itself is never changed, so everything that reads the signal (a computed check, an OnPush
 * view) sees the edit, and a record handed to a request stays as it was sent.
 */
export function setMember<T extends object, K extends keyof T>(
  form: WritableSignal<T>,
  key: K,
  value: T[K],
): void {
  form.update((record) => ({ ...record, [key]: value }));
}
