/*
 * Turns the questions of the data controllers into sheets and their buttons into a boolean. Each
 * question picks its texts from its arguments and goes through `ask`, which shows one sheet and
 * resolves when it closes. The previews of a restore and of a rescue share the same lines about
 * the days found in the checked file. Nothing here changes data: the caller acts on the answer.
 */
import type { BackupContent, BackupProblem } from '../../../data/backup/backup-check';
import type { RestoreOver } from '../../../data/backup/own-data';
import { SeenOffsets } from '../../../data/storage/seen-offsets';
import { calendarDayOf } from '../../../domain/tracking/calendar-day';
import { DateHelper } from '../../../domain/utils/date-helper';
import { tr, trParams } from '../../../i18n/tr';
import { Button } from '../../../ui-kit/buttons/button';
import { ButtonSize } from '../../../ui-kit/buttons/button-types';
import { Palette } from '../../../ui-kit/config/palette';
import { forScreenType } from '../../../ui-kit/config/screen-size';
import { KitPopup } from '../../../ui-kit/popup/kit-popup';
import type { ConfirmRescue } from '../data-rescue/data-rescue-controller';
import { groupedCount, longDate } from './data-texts';
import type { YourDataDialogs } from './your-data-controller';

/**
 * Typed as a full record, so a new kind of problem does not compile until it has a text.
 */
const PROBLEM_KEYS: Record<BackupProblem, string> = {
  notSqlite: 'backupNotSqlite',
  damaged: 'backupDamaged',
  newerVersion: 'backupNewerVersion',
  missingTable: 'backupMissingTable',
  badContainers: 'backupBadContainers',
  foreignObject: 'backupForeignObject',
  tooSlow: 'backupTooSlow',
  badDates: 'backupBadDates',
  badFlags: 'backupBadFlags',
  badDays: 'backupBadDays',
};

/**
 * "1,234 days from 1 March 2024 to 2 May 2027", from the stored whole seconds, read as dates by their
 * offsets (for a row without one, with the offsets the backup's own phone had been at).
 */
export function backupFigures(content: BackupContent): string {
  // The null checks also let the code below use both dates as numbers.
  if (content.days === 0 || content.firstDate === null || content.lastDate === null) {
    return tr('backupNoDays');
  }
  // Takes the offsets stored in the backup, not this phone's; a backup without that container
  // passes undefined.
  const reading = SeenOffsets.readingWith(content.containers?.app_box?.[SeenOffsets.key]);
  // Stored seconds become milliseconds: 1709251200 gives 1709251200000, midnight UTC on 1 March
  // 2024. The offset then decides which calendar day that is, so the same moment may read as 29
  // February further west.
  const date = (seconds: number, utcOffset: number | null) =>
    longDate(calendarDayOf({ date: new Date(seconds * 1000), utcOffset }, reading));
  const first = date(content.firstDate, content.firstOffset);
  if (content.days === 1) return trParams('backupOneDay', { date: first });
  return trParams('backupDays', {
    count: groupedCount(content.days),
    first,
    last: date(content.lastDate, content.lastOffset),
  });
}

/** What a checked file holds, as the lines of its preview: its days, and the records left out. */
function contentLines(content: BackupContent): string[] {
  const lines = [backupFigures(content)];
  // Shown only when records were merged; a count of 0 adds no line.
  if (content.merged > 0) lines.push(trParams('backupMerged', { count: groupedCount(content.merged) }));
  return lines;
}

interface DialogProps {
  title: string;
  lines: readonly string[];
  yes: string;
  /**
   * Left out for a plain message: the sheet then has one button and `ask` turns `escapes` off.
   */
  no?: string;
  /** The yes deletes for good. */
  destructive?: boolean;
  onAnswer: (yes: boolean) => void;
}

/** A sheet with a heading, its lines and one or two buttons. */
function DialogSheet({ title, lines, yes, no, destructive, onAnswer }: DialogProps) {
  // Lines serve as their own keys, so the lines of one sheet must differ from each other.
  return (
    <div class="data-dialog" data-dialog>
      <h2 class={`data-dialog__title ${forScreenType('kit-headingH4', 'kit-headingH3')}`}>{title}</h2>
      {lines.map((line) => (
        <p key={line} class={`data-dialog__line ${forScreenType('kit-bodyLightS', 'kit-bodyLightM')}`}>
          {line}
        </p>
      ))}
      <div class="data-dialog__buttons">
        <Button.basic
          size={ButtonSize.large}
          text={yes}
          destructive={destructive}
          onTap={() => onAnswer(true)}
        />
        {no && <Button.ghost size={ButtonSize.large} text={no} onTap={() => onAnswer(false)} />}
      </div>
    </div>
  );
}

async function ask(props: Omit<DialogProps, 'onAnswer'>): Promise<boolean> {
  const answer = await KitPopup.showSheet<boolean>(
    Palette.neutralPalette.background.tertiary,
    (sheet) => <DialogSheet {...props} onAnswer={(yes) => sheet.close(yes)} />,
    { label: props.title, escapes: props.no !== undefined },
  );
  // A sheet closed without a button press counts as no, so a deletion or a restore needs an
  // explicit yes.
  return answer === true;
}

/** What a restore says it does with what it replaces. */
const RESTORE_QUESTIONS: Record<RestoreOver, string> = {
  sound: 'restoreBackupQuestion',
  damaged: 'restoreOverDamagedQuestion',
  settings: 'restoreOverSettingsQuestion',
  undo: 'restoreBackupQuestion',
};

/** What a rescue from a kept copy brings back, and that the days recorded after it are not in it. */
export const confirmRescue: ConfirmRescue = (content, copy) => {
  // The copy's moment gives both time and date, because days recorded later on that same date are
  // missing from it too.
  const written = new Date(copy.writtenAt);
  return ask({
    title: tr('restoreCopyTitle'),
    lines: [
      ...contentLines(content),
      trParams('restoreCopyAfter', { time: DateHelper.getLocalizedTime(written), date: longDate(written) }),
    ],
    yes: tr('restoreCopyYes'),
    no: tr('cancel'),
  });
};

/** The section's questions as the kit's sheets. */
export const yourDataDialogs: YourDataDialogs = {
  confirmRestore: (content, over) =>
    ask({
      title: tr('restoreBackupTitle'),
      lines: [...contentLines(content), tr(RESTORE_QUESTIONS[over])],
      yes: tr('restoreBackupYes'),
      no: tr('cancel'),
    }),
  confirmUndo: (writtenAt) =>
    ask({
      title: tr('undoRestoreTitle'),
      lines: [trParams('undoRestoreQuestion', { date: longDate(new Date(writtenAt)) })],
      yes: tr('undoRestoreYes'),
      no: tr('cancel'),
    }),
  // The answer is dropped, as the caller only waits for the sheet to close. The controller shows
  // this before it replaces anything, which keeps the line about nothing having changed true.
  showProblem: async (problem) => {
    await ask({
      title: tr('backupCannotRestoreTitle'),
      lines: [tr(PROBLEM_KEYS[problem]), tr('backupNothingChanged')],
      yes: tr('ok'),
    });
  },
  confirmDelete: (coachNotDeleted, over, syncedCopyLater) => {
    // Tested before `over`, since this is the second question of the same delete: the controller
    // asks with false first, and with true only when the relay did not confirm its deletion.
    if (coachNotDeleted) {
      return ask({
        title: tr('deleteCoachFailedTitle'),
        lines: [tr('deleteCoachFailed'), ...(syncedCopyLater ? [tr('deleteSyncedCopyLater')] : [])],
        yes: tr('deleteOnDeviceAnyway'),
        destructive: true,
        no: tr('cancel'),
      });
    }
    // Here the user has no readable data to lose, so the sheet speaks of starting over; 'sound'
    // and 'undo' fall through to the full warning below.
    if (over === 'damaged' || over === 'settings') {
      return ask({
        title: tr('startOverTitle'),
        lines: [
          tr(over === 'damaged' ? 'startOverDamagedBody' : 'startOverSettingsBody'),
          tr('deleteAllUndo'),
        ],
        yes: tr('Start over'),
        destructive: true,
        no: tr('cancel'),
      });
    }
    return ask({
      title: tr('deleteAllTitle'),
      lines: [tr('deleteAllBody'), tr('deleteAllUndo')],
      yes: tr('deleteAllYes'),
      destructive: true,
      no: tr('cancel'),
    });
  },
};
