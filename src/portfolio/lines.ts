/** A labelled line of a booking, as the archive and the cancellation screen show it. */
export interface ArchiveLine {
  label: string;
  value: string;
  /** What the copy button beside the value names, for an id a user quotes. */
  copyAs?: string;
}
