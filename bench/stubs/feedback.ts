/** No screen in the benchmarks: the loading dialog neither opens nor closes anything. */
export function showLoading(): void {}
export async function closeLoading(): Promise<boolean> {
  return false;
}
export function showNotif(): void {}
export { setLoadingCancelHandler } from '../../src/common/global/loading_cancel';
