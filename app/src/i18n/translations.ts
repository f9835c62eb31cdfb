/** The English texts of the app, by key. */
export const AppTranslation = {
  translations: {
    en_US: {
      steadway: 'Steadway',
      alreadyOpenTitle: 'Steadway is already open',
      alreadyOpenBody: 'Steadway is open in another tab or window. Close this one and carry on there.',
      startFailedTitle: 'No internet connection',
      startFailedBody:
        'Steadway needs a connection for its first start. Check your connection and try again.',
      reload: 'Reload',
    } as Record<string, string>,
  },
};
