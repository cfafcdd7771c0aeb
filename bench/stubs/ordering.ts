/** The benchmarks restore trips from the phone's rows only; the realtime server is not there. */
export class OrderingApi {
  static async getPath(): Promise<never> {
    throw new Error('no realtime server in the benchmark');
  }
}
