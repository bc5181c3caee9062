// Run-time permissions. A browser has no settings page for a web app's
// permissions, so opening it answers that nothing was opened; a native shell
// replaces this module.

export interface OpenSettingsResult {
  /** True when the system's settings page of this app was shown. */
  opened: boolean
}

/** Opens the system's settings page of this app's permissions, where the platform has one. */
export async function openAppPermissionSettings(): Promise<OpenSettingsResult> {
  return { opened: false }
}
