/** A labelled line of a booking, as the archive and the cancellation screen show it. */
export interface ArchiveLine {
  label: string;
  value: string;
}
