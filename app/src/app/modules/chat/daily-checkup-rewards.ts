import { tr, trParams } from '../../../i18n/tr';
import { STWSheet } from '../../shared/stw-sheet';

/**
 * The check-up's reward: two sheets one after the other, each only while `isShown` still holds;
 * completes when the last one shown has been closed. They only announce it: nothing is stored.
 */
export async function showCheckupRewards(isShown: () => boolean): Promise<void> {
  if (!isShown()) return;
  await STWSheet.showWithImage(
    tr('collect'),
    'assets/images/level_of_points.png',
    trParams('plusPoints', { points: '10' }),
    tr('congratulations'),
  );
  if (!isShown()) return;
  await STWSheet.showWithImage(
    tr('collect'),
    'assets/images/testosterone_levels.png',
    trParams('plusHormoneLevel', { percent: '1' }),
    tr('congratulations'),
  );
}
