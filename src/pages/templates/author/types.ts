/** What an author's page hands down to every row of its follow lists. */
export interface PersonActions {
  /** The id of the author whose page shows the lists. */
  personalId?: number
  /** Asks to confirm the action (an unfollow) and runs it on OK. */
  showWarningCall?: (action: () => Promise<void>) => void
  cancelFollow?: () => void
  successFollow?: () => void
  /** Reloads the author's focus info. */
  focusCallback?: () => void
}
