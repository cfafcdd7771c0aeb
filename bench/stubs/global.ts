/** The one value of the app shell that the location services use. */
export class Global {
  static orderId?: number;
}
