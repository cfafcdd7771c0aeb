/**
 * The screen-side functions the backend client and the sign-in calls use: closing the
 * loading dialog, moving between screens, the confirmation dialog and the update dialog.
 * They live with the app shell; this file only gathers them for src/http.
 */

/** The calling screen; the sign-in calls only pass it on. */
export type ScreenContext = unknown;

/** Closes the loading dialog when one is open; false when none was. */
export async function closeLoading(): Promise<boolean> {
  return false;
}

export async function goPage(path: string, options: { clearStack?: boolean; replace?: boolean } = {}): Promise<unknown> {
  void path;
  void options;
  return undefined;
}

export async function navigateBack(): Promise<boolean> {
  return false;
}

export async function showModal(
  context: ScreenContext,
  content: string,
  options: { onConfirm?: () => void; onCancel?: () => void } = {},
): Promise<void> {
  void context;
  void content;
  void options;
}

export async function showUpdateDialog(
  context: ScreenContext,
  update: { isNotForce: boolean; link: string; tips: string },
): Promise<void> {
  void context;
  void update;
}
