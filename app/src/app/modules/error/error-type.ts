/** A kind of full-screen error dialog: its icon and its three texts (translation keys). */
export class ErrorType {
  /**
   * The dialog's main button rechecks the connection for this type; for the other it opens the
   * store.
   */
  static readonly internet = new ErrorType(
    'internet',
    'packages/ui_kit/assets/icons/wifi-error.svg',
    'internetErrorTitle',
    'internetErrorDescription',
    'internetErrorButtonTitle',
  );

  static readonly version = new ErrorType(
    'version',
    'packages/ui_kit/assets/icons/heart-arrow-down-thin.svg',
    'versionErrorTitle',
    'versionErrorDescription',
    'versionErrorButtonTitle',
  );

  /**
   * Private, so the two instances above are the only ones and callers can compare types with
   * `===`.
   */
  private constructor(
    readonly name: 'internet' | 'version',
    readonly icon: string,
    readonly title: string,
    readonly description: string,
    readonly buttonTitle: string,
  ) {}

  /**
   * Text built from a type reads 'internet' or 'version'.
   */
  toString(): string {
    return this.name;
  }
}
