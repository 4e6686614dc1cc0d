/** Fixed texts of the app. */
export class Constants {
  private constructor() {}

  /** The merchant name shown in the payment checkout. */
  static readonly companyName = "MorvaDesk Varirodaz Services Pvt Ltd";
}
