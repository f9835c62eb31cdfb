import { containerFileName } from '../../core/data/container-read-ahead';
import { KeyValueContainer } from '../../core/data/key-value-container';
import type { DocumentsDirectory } from '../../platform/documents-directory';
import { BackupFormat, type ContainerName } from './backup-format';
import type { RestoreFinish } from './data-file-operations';
import type { DataNotice } from './data-notice';
import { DATA_STEP_MARKER, type DataStep, readDataStep } from './data-step';
import type { FilesChannel } from './files-channel';
import {
  applyKeys,
  jsonObjectOf,
  putSettingsBack,
  removeUserDocuments,
  setSettingsAside,
  userKeysOf,
} from './user-documents';

/**
 * How the launch ended a step that was cut short: as `RestoreFinish`, or failed with `error` (also
 * given for a rollback whose copy to undo with could not be removed afterwards).
 */
export interface StepOutcome {
  /** The step, or 'unreadable' for a marker this app cannot read, which keeps the data shut. */
  readonly step: DataStep['step'] | 'unreadable';
  readonly finish: RestoreFinish | 'failed';
  readonly error?: unknown;
}

/**
 * At launch, before the database or the containers are opened: finishes the step the marker names,
 * or rolls it back. The marker goes once the step has ended either way; when it could do neither
 * (`nothing`, `failed`), the marker stays and the next launch tries again. Null without a step.
 */
export async function finishDataStep(
  files: FilesChannel,
  dir: DocumentsDirectory,
): Promise<StepOutcome | null> {
  const step = await readDataStep(dir);
  if (step === null) return null;
  if (step === 'unreadable') return { step, finish: 'nothing' };
  let finish: RestoreFinish;
  try {
    finish = await run(step, files, dir);
  } catch (error) {
    return { step: step.step, finish: 'failed', error };
  }
  if (finish !== 'nothing') await dir.delete(DATA_STEP_MARKER);
  if (
    finish === 'rolledBack' &&
    step.step === 'restore' &&
    step.rollback === BackupFormat.beforeRestoreName
  ) {
    // That copy is the data in place again: there is no restore left to undo. Only once the marker
    // has gone, as the next launch would need the copy to roll back again.
    try {
      await files.files({ op: 'discardBeforeRestore' });
    } catch (error) {
      return { step: step.step, finish, error };
    }
  }
  return { step: step.step, finish };
}

async function run(step: DataStep, files: FilesChannel, dir: DocumentsDirectory): Promise<RestoreFinish> {
  switch (step.step) {
    case 'restore': {
      const finish = (await files.files({ op: 'finishRestore', rollback: step.rollback }))
        .value as RestoreFinish;
      if (finish === 'nothing') return finish;
      if (finish === 'finished') {
        await setSettingsAside(dir, step.setAside);
        if (step.keys) await applyKeys(await KeyValueContainer.open(dir, 'app_box'), step.keys);
      } else {
        // The kept copy's settings come back with its data; a file set aside comes back as it was.
        await putSettingsBack(dir, step.setAside);
        await bringBackKeys(files, dir, step);
      }
      if (step.undo) await files.files({ op: 'discardBeforeRestore' });
      await files.files({ op: 'discardStaged' });
      // An undo whose staged file is gone is done all the same from the copy it puts back.
      return step.undo ? 'finished' : finish;
    }
    case 'rescue':
      return (await files.files({ op: 'putInPlace', name: step.source })).value ? 'finished' : 'nothing';
    case 'deleteAll':
      await files.files({ op: 'wipe' });
      await removeUserDocuments(dir);
      return 'finished';
  }
}

/** The user's keys of the copy a restore rolled back to, into the app's container; none without them. */
async function bringBackKeys(
  files: FilesChannel,
  dir: DocumentsDirectory,
  step: Extract<DataStep, { step: 'restore' }>,
): Promise<void> {
  if (step.setAside.some((moved) => moved.from === containerFileName('app_box'))) return;
  const texts = (await files.files({ op: 'keptContainers', name: step.rollback })).value as Partial<
    Record<ContainerName, string>
  > | null;
  const app_box = texts?.app_box ? jsonObjectOf(texts.app_box) : null;
  if (!app_box) return;
  const keys = userKeysOf({ containers: { app_box } });
  if (keys) await applyKeys(await KeyValueContainer.open(dir, 'app_box'), keys);
}

/** What the launch does after a step cut short: the notice for the next home screen, and whether the data stays shut. */
export function afterStep(outcome: StepOutcome): { notice: DataNotice | null; shut: boolean } {
  const ended = outcome.finish === 'finished' || outcome.finish === 'rolledBack';
  if (outcome.finish === 'rolledBack') return { notice: 'dataRestoreRolledBack', shut: false };
  if (ended) return { notice: null, shut: false };
  // The page for data that could not be opened says enough of a marker this app cannot read.
  const notice: Record<StepOutcome['step'], DataNotice | null> = {
    restore: 'dataRestoreFailed',
    rescue: 'dataRestoreSnapshotFailed',
    deleteAll: 'dataDeleteFailed',
    unreadable: null,
  };
  return { notice: notice[outcome.step], shut: true };
}
