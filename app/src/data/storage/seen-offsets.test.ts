/*
 * Tests how the UTC offsets a device has been at are noted in shared storage and read back
 * together with the present one. The first test needs that storage still closed; the nested group
 * opens it in memory.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryDocumentsDirectory } from '../../platform/memory-documents-directory';
import { SeenOffsets } from './seen-offsets';
import { STWStorage } from './stw-storage';

/** A moment whose offset in this process's zone is `minutes` east of UTC, as far as the reading goes. */
const at = (minutes: number) => ({ getTimezoneOffset: () => -minutes }) as Date;

describe('SeenOffsets', () => {
  it('reads with the present offset alone while the container is not open, and stores nothing', () => {
    expect(STWStorage.isOpen).toBe(false);
    SeenOffsets.note(at(60));
    expect(SeenOffsets.reading(at(60))).toEqual({ seen: [60], present: 60 });
  });

  describe('with the container open', () => {
    beforeAll(() => STWStorage.init(new MemoryDocumentsDirectory()));

    it('notes each offset once, in order, and reads with them and the present one', () => {
      for (const minutes of [840, 60, 840, -600]) SeenOffsets.note(at(minutes));
      expect(STWStorage.getValue('seen_utc_offsets')).toEqual([-600, 60, 840]);
      // The present 330 goes at the end of the reading, unsorted and without being stored; 60 is
      // already noted, so the next reading does not repeat it.
      expect(SeenOffsets.reading(at(330))).toEqual({ seen: [-600, 60, 840, 330], present: 330 });
      expect(SeenOffsets.reading(at(60)).seen).toEqual([-600, 60, 840]);
    });

    it.each([
      ['no list', 'x', [60]],
      ['a list with other values', [780, '840', 1.5, null], [780, 60]],
      ['nothing', undefined, [60]],
    ])('reads a stored value of %s by its whole numbers alone', (_name, stored, seen) => {
      // In the second case the text, the fraction and null drop out, which leaves 780, and the
      // present 60 is appended.
      expect(SeenOffsets.readingWith(stored as never, at(60)).seen).toEqual(seen);
    });
  });
});
