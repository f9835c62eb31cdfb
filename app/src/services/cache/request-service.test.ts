/*
 * Checks that `init` and `to` share one instance; the unregistered check must come first, as the
 * container is not reset here.
 */
import { describe, expect, it } from 'vitest';
import { Get } from '../../state/service-container';
import { RequestService } from './request-service';

describe('RequestService', () => {
  it('is registered lazily and created once, by the lookup right after', () => {
    expect(Get.isRegistered(RequestService)).toBe(false);
    const first = RequestService.init();
    expect(first).toBeInstanceOf(RequestService);
    expect(RequestService.init()).toBe(first);
    expect(RequestService.to).toBe(first);
  });
});
