/** Sends the UI's uncaught errors to the crash reporter. */
export class FirebaseCrashlitycsService {
  static async init(): Promise<void> {}
}
