/**
 * The marker of a step that replaces or removes the database, written before the step touches
 * anything and deleted once it has ended: the next launch finishes (or rolls back) the step it names.
 * The name is the one an earlier version gave its restore marker, so that a restore it left is
 * finished too. Apart from the steps' code, so that the launch's look for it loads none of that.
 */
export const DATA_STEP_MARKER = 'restore.json';
