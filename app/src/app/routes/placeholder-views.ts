import { routePlaceholder } from './route-placeholder';

// Screens whose own issues have not landed yet; each keeps its route name so it can be reached.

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
