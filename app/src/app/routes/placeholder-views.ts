import { routePlaceholder } from './route-placeholder';

// Screens whose own issues have not landed yet; each keeps its route name so it can be reached.

export const ChatPlaceholderView = routePlaceholder({
  route: '/chat',
  screen: 'chat',
  titleKey: 'kitNavChat',
  back: 'app',
});
