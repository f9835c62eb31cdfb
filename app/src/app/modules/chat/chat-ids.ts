import { format } from 'date-fns';
import { clock } from '../../../domain/clock';

/** The onboarding chat's conversation. */
export const ONBOARDING_CHAT_ID = 'onboarding';

/** Today's local date (or `day`'s) as "yyyy-MM-dd" (ASCII digits). */
export function _getDateTime(day: Date = clock.now()): string {
  return format(day, 'yyyy-MM-dd');
}

/** The check-up conversation of a day (today by default): "checkUp_" + its local date. */
export function checkupChatId(day: Date = clock.now()): string {
  return `checkUp_${_getDateTime(day)}`;
}
