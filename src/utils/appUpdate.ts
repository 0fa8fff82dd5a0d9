// In-app update check. Until the version service is wired, a check finds nothing to do.

/**
 * Checks for a newer version and runs the update flow; `showNoNeed` also reports when the
 * installed version is current. `owner` is the calling page.
 */
export async function appUpdate(showNoNeed = false, owner?: unknown): Promise<void> {
  void showNoNeed
  void owner
}
