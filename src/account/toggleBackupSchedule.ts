/**
 * Switches the 15-minute background backup on or off. The scheduler comes with the
 * backup work; until then the row does nothing.
 */
export function toggleBackupSchedule(): void {
  // Intentionally empty until the background backup exists.
}
