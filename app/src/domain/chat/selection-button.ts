import { type JsonObject, requireObject, requireString } from './json-members';

/** An answer button under a coach message. */
export interface SelectionButtonContract {
  /** Becomes part of the id of the user's answer; in the check-up it carries the answer's meaning. */
  readonly id: string;
  /** The label. */
  readonly text: string;
}

export class SelectionButton implements SelectionButtonContract {
  constructor(
    readonly id: string,
    readonly text: string,
  ) {}

  /** Reads {"id", "text"}, both required strings. */
  static fromJson(object: JsonObject): SelectionButton {
    return new SelectionButton(requireString(object, 'id'), requireString(object, 'text'));
  }
}

export interface SelectionButtonsContract {
  readonly buttons: readonly SelectionButton[];
}

/** The ordered buttons of one message. */
export class SelectionButtons implements SelectionButtonsContract {
  constructor(readonly buttons: readonly SelectionButton[]) {}

  static fromJson(list: readonly unknown[]): SelectionButtons {
    return new SelectionButtons(
      list.map((item, i) => SelectionButton.fromJson(requireObject(item, `button ${i}`))),
    );
  }
}
