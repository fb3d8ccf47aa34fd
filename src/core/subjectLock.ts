/** The device-wide lock of one booking, bill or transfer: one payment or booking change at a time. */
export function subjectLockName(kind: unknown, number: unknown): string {
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return `orvanta:subject:${text(kind)}:${text(number)}`;
}

export const SUBJECT_BUSY_MSG =
  'This booking is being paid or changed in another window of the app. Finish there, or try again in a moment.';
