/**
 * What a scan led to: a student's order found; an order the server did not process (it refused it,
 * or could not be reached); a code that leads to no order.
 */
export type ScanCue = 'found' | 'refused' | 'invalid';

/** A short signal, felt and heard, that tells a found order from a refusal. */
export interface FeedbackCue {
  play(cue: ScanCue): Promise<void>;
  /** Gets ready so that the first cue comes without delay (loads the sounds); may do nothing. */
  prepare?(): void;
}
