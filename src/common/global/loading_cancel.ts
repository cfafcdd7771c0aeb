/**
 * How the loading dialog cancels the newest backend request. The backend client
 * registers its canceller at start; the canceller throws when there is nothing it can
 * cancel (no request yet, or the newest one was cancelled already).
 */
let cancelNewest: (reason: string) => void = () => undefined;

export function setLoadingCancelHandler(handler: (reason: string) => void): void {
  cancelNewest = handler;
}

export function cancelNewestRequest(reason: string): void {
  cancelNewest(reason);
}
