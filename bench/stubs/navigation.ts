/** No screen in the benchmarks: nothing navigates (the realtime link opens the sign-in screen only when it is refused). */
export const RouterType = { reLaunch: 'reLaunch' } as const;
export async function navigateTo(): Promise<undefined> {
  throw new Error('no screens in the benchmark');
}
