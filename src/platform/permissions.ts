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

/**
 * Asks for the microphone (the browser shows its prompt when it has not been
 * answered yet); true when it may be used.
 */
export async function requestMicrophonePermission(): Promise<boolean> {
  try {
    if (!navigator.mediaDevices?.getUserMedia) return false
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true })
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch {
    return false
  }
}

/** Whether the microphone has been granted, without asking. */
export async function queryMicrophonePermission(): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName })
    return status.state === 'granted'
  } catch {
    return false
  }
}
