export interface PhoneService {
  /** Opens the dialler; resolves false when there was no usable number or the phone refused. */
  dial(number: string, options?: { prompt?: boolean }): Promise<boolean>;
  /** Opens the messaging app with a composed message; resolves as dial does. */
  sms(number: string, body: string): Promise<boolean>;
}
