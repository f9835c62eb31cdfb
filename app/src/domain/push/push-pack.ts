import { parsePlanJson } from './plan-json';
import { arrayOrEmpty, requireBool, requireObject, requireString } from './plan-readers';
import { PushContent } from './push-content';
import { PushFormatError } from './push-errors';

/** The notifications planned for one named event. */
export class PushPack {
  constructor(
    /** Compared by exact, case-sensitive equality. */
    readonly event: string,
    /** Whether this pack replaces a plan already scheduled for another event. */
    readonly override: boolean,
    readonly pushContents: readonly PushContent[],
  ) {}

  /**
   * The packs of the plan text, in array order; the first format error anywhere fails the whole call.
   * In this text a number with a fraction part is never an integer, 1.0 included. A plan nested as an
   * object in the configuration document reaches us as the configuration layer's re-encoding of it:
   * there 1.0 has already become 1 and reads as an integer.
   */
  static listFromString(text: string): PushPack[] {
    const top = parsePlanJson(text);
    if (!Array.isArray(top)) throw new PushFormatError('The push plan must be a JSON array of packs');
    return top.map((element) => {
      const pack = requireObject('pack', element);
      const contents = arrayOrEmpty(pack, 'pushContents').map((c) =>
        PushContent.fromJson(requireObject('pushContents', c)),
      );
      return new PushPack(requireString(pack, 'event'), requireBool(pack, 'override'), contents);
    });
  }
}
