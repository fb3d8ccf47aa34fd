import type { BookOnHoldResponse, PaymentSubject } from './types';

declare module '../core/appState' {
  interface AppState {
    /** Whatever is to be paid next; every booking, bill and transfer flow replaces it. */
    completeBookingDetails?: PaymentSubject;
    bookonholdResponse?: BookOnHoldResponse;
    /** The amount due of the subject being paid, as the last block worked it out. */
    walletBookingFee?: number;
    /** The settlement reply, for the finished booking. */
    walletBookingResponse?: Record<string, unknown>;
    /** The subject the finished booking shows (a copy taken when it was settled). */
    finishedSubject?: PaymentSubject;
    /** Subjects settled in this run, as "kind:number": never paid again. */
    paidSubjects?: string[];
    /** Subjects whose payment is taken but not yet confirmed, as "kind:number", with the notice shown. */
    pendingSubjects?: Record<string, string>;
  }
}

export {};
