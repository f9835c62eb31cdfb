import { routePlaceholder } from './route-placeholder';

// Screens whose own issues have not landed yet; each keeps its route name so it can be reached.

export const ProfilePlaceholderView = routePlaceholder({
  route: '/profile',
  screen: 'profile',
  titleKey: 'profile',
  links: [{ labelKey: 'settings', route: '/', id: 1 }],
});

export const SettingsPlaceholderView = routePlaceholder({
  route: '/',
  screen: 'settings',
  titleKey: 'settings',
  back: 1,
});

export const ChatPlaceholderView = routePlaceholder({
  route: '/chat',
  screen: 'chat',
  titleKey: 'kitNavChat',
  back: 'app',
});

export const RulesPlaceholderView = routePlaceholder({
  route: '/rules',
  screen: 'rules',
  titleKey: 'termsOfUse',
  back: 'app',
});

export const ProfileAppPlaceholderView = routePlaceholder({
  route: '/profile',
  screen: 'profile',
  titleKey: 'profile',
  back: 'app',
});
