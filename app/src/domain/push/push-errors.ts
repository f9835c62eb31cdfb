/** The push plan breaks its format: not JSON, a required key missing, or a value of the wrong type. */
export class PushFormatError extends Error {
  override readonly name = 'PushFormatError';
}

/** A planned notification has neither a delay nor a day and clock time, so it has no firing moment. */
export class PushMissingValueError extends Error {
  override readonly name = 'PushMissingValueError';
}
