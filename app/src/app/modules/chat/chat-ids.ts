import { format } from 'date-fns';
import { clock } from '../../../domain/clock';

/** The onboarding chat's conversation. */
export const ONBOARDING_CHAT_ID = 'onboarding';

/** Today's local date as "yyyy-MM-dd" (ASCII digits). */
export function _getDateTime(): string {
  return format(clock.now(), 'yyyy-MM-dd');
}

/** The check-up conversation of the day the screen is opened: "checkUp_" + the local date. */
export function checkupChatId(): string {
  return `checkUp_${_getDateTime()}`;
}
