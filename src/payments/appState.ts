import type { BookOnHoldResponse, PaymentSubject } from './types';

declare module '../core/appState' {
  interface AppState {
    /**
     * The subject last put in payment (`beginPayment`); manage booking keeps its booking here too.
     * The payment blocks never read it: their host screen hands them their subject.
     */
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
