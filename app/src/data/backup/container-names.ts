/**
 * The key-value containers a backup holds, in this order. Apart from the rest of the backup's format,
 * so that the start, which reads them ahead, loads none of that.
 */
export const CONTAINER_NAMES = ['app_box', 'core_box'] as const;
