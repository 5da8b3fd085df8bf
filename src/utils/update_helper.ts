/** The in-app update check. Start-up runs it only when a stored session was found. */
export const UpdateHelper = {
  async checkForUpdate(): Promise<void> {
    // The update check and package download are not wired up yet: nothing is asked of the server.
  },
};

export function checkForUpdate(): Promise<void> {
  return UpdateHelper.checkForUpdate();
}
