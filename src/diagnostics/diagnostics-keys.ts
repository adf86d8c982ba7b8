/** The preferences that belong to the diagnostics service. */
export const diagnosticsKeys = {
  /** Boolean, true when absent: the user allows automatic reports. */
  auto: 'diag_auto',
  /** Boolean, false when absent: an automatic report is due. */
  pendingAuto: 'diag_pending_auto',
  /** Texts of epoch milliseconds of the automatic reports of the last 24 hours, oldest first. */
  autoSentMs: 'diag_auto_sent_ms',
} as const
