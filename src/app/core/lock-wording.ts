// Apart from the sending actions' table, so the session (in the first load) can word a lock
// without bringing that table along.

/** A wait in seconds as whole minutes to tell the customer, never "0 minutes". */
export const lockMinutes = (seconds: number) => Math.max(1, Math.ceil(seconds / 60));

/** The one wording of a lock, wherever it comes from (sign-in, password change…). */
export const lockedText = (minutes: number) =>
  `Too many attempts. Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
