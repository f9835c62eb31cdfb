/*
 * Drives the app in a real browser to check how it moves between screens: tab stacks, back,
 * sheets, routes, page animations, and how it clears the badge. Tests that need only what a user
 * can do start with `openApp`; those that hold back the cache, open sheets or inspect controllers
 * start with `openHarness`, which runs the app on the test page and reaches it through
 * `window.steadway.nav`. Both load the test page first. Steps that replace browser functions or
 * record changes must run before the action they observe, since nothing earlier is recorded.
 */
import { expect, type Page, test } from '@playwright/test';

/**
 * Plays two parts: the page that carries the harness, and the history entry the browser returns to
 * when back leaves the app.
 */
const TEST_PAGE = '/__tests/index.html';

/**
 * Called only inside `page.evaluate`, so arguments and results cross between the test and the
 * browser and must be serialisable; a controller itself cannot be handed out, only facts about it.
 */
interface NavHarness {
  start(options?: { holdCache?: boolean }): void;
  releaseCache(): void;
  /**
   * Names of the closed controllers. The route test compares the whole list, so an additional or
   * repeated close would show up.
   */
  closed: string[];
  toNamed(name: string, options?: { id?: number; args?: unknown }): Promise<unknown>;
  appRoutes(): string[];
  tabRoutes(id: number): string[] | null;
  isRegistered(name: 'DebugController' | 'RootController'): boolean;
  rootClosed(): boolean;
  analyticsEvents(): { name: string; params?: Record<string, string | number> }[];
  openSheet(kind: 'draggable' | 'controls'): void;
  closeTopSheet(): boolean;
  openSheets(): number;
}

/**
 * The two underscored arrays exist only after a helper has created them: `__rootStates` in
 * `openHarness`, `__badge` in `fakeBadgeAndTray`.
 */
declare global {
  interface Window {
    steadway: { nav: NavHarness };
    __rootStates: string[];
    __badge: string[];
  }
}

/**
 * Matches a tab whether or not it is the one shown, so a test can assert both states. Index 0
 * holds the home screen and index 1 the profile and settings screens.
 */
const tab = (page: Page, index: number) => page.locator(`[data-tab-index="${index}"]`);
/** The screen `name` on a page that no other page of its stack covers. */
const screen = (page: Page, name: string) =>
  page.locator(
    `xpath=//*[@data-screen="${name}"][not(ancestor::*[contains(concat(" ", @class, " "), " page--covered ")])]`,
  );
/**
 * A role locator skips elements hidden from the accessibility tree, so `toBeHidden` holds both for
 * a covered bar and for one that is not there.
 */
const bar = (page: Page) => page.getByRole('navigation');

/** Opens the app after another page, so that leaving it has somewhere to go. */
async function openApp(page: Page, fragment = ''): Promise<void> {
  await page.goto(TEST_PAGE);
  await page.goto(`/${fragment}`);
  // Attached is enough here: with a fragment such as "#/debug" another route may already lie over
  // the tabs, and waiting for them to be visible could then fail.
  await expect(page.locator('[data-route="/root"] [data-root-state="tabs"]')).toBeAttached();
}

/** The real app on the test page, with its modules at hand. */
async function openHarness(page: Page, options: { holdCache?: boolean } = {}): Promise<void> {
  await page.goto(TEST_PAGE);
  // `window.steadway` is used right below, so the page has to report itself ready first.
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  await page.evaluate((hold) => {
    // The observer is installed before `start`, otherwise the first state could come and go
    // unrecorded.
    window.__rootStates = [];
    new MutationObserver(() => {
      const state = document.querySelector<HTMLElement>('[data-root-state]')?.dataset.rootState;
      // The observer fires for every change in the body, so only a state that differs from the
      // last one is kept: loading, loading, tabs, tabs becomes ['loading', 'tabs'], while a return
      // to the loader would add a third entry.
      if (state && window.__rootStates.at(-1) !== state) window.__rootStates.push(state);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
    window.steadway.nav.start({ holdCache: hold });
  }, options.holdCache ?? false);
}

test.describe('the root screen', () => {
  test('shows the loader until the image cache has loaded, then the tabs, never the loader again', async ({
    page,
  }) => {
    await openHarness(page, { holdCache: true });
    const loading = page.locator('[data-route="/root"] [data-root-state="loading"]');
    await expect(loading).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
    await page.evaluate(() => window.steadway.nav.releaseCache());
    await expect(bar(page)).toBeVisible();
    await expect(screen(page, 'home')).toBeVisible();
    // Switching away and back gives the loader a chance to reappear before the recorded states are
    // compared.
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await expect(screen(page, 'home')).toBeVisible();
    expect(await page.evaluate(() => window.__rootStates)).toEqual(['loading', 'tabs']);
  });

  test('has a bar with the home, chat and profile buttons in visual order', async ({ page }) => {
    await openApp(page);
    const buttons = bar(page).getByRole('button');
    await expect(buttons).toHaveCount(3);
    // `evaluateAll` does not wait for elements, so the count above has to settle first. A button
    // without an aria-label is named by its text.
    const named = await buttons.evaluateAll((els) =>
      els.map((el) => ({
        name: el.getAttribute('aria-label') ?? el.textContent,
        x: el.getBoundingClientRect().x,
      })),
    );
    // Names are read in document order and positions are compared separately, because styling can
    // place buttons in another order than the markup.
    expect(named.map((b) => b.name)).toEqual(['Home', 'Chat', 'Profile']);
    expect(named[0].x).toBeLessThan(named[1].x);
    expect(named[1].x).toBeLessThan(named[2].x);
  });

  test('back on the profile tab right after start: settings, then home, then the app is left', async ({
    page,
  }) => {
    await openApp(page);
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await expect(screen(page, 'profile')).toBeVisible();
    // Settings lies beneath profile in this tab from the start, though the test never opened it.
    // Hence three steps back: profile to settings, settings to the home tab, home to the page
    // before the app.
    await page.goBack();
    await expect(screen(page, 'settings')).toBeVisible();
    await expect(tab(page, 1)).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'home')).toBeVisible();
    await expect(tab(page, 1)).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${TEST_PAGE}$`));
  });

  test('back on the home tab with only the home screen leaves the app', async ({ page }) => {
    await openApp(page);
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`${TEST_PAGE}$`));
  });

  test('the central button opens the chat over the root without changing the tab', async ({ page }) => {
    await openApp(page);
    // Profile is chosen first so that a jump to the home tab, where the app starts, would be
    // noticed when the chat closes.
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await bar(page).getByRole('button', { name: 'Chat' }).click();
    const chat = page.locator('[data-route="/chat"]');
    await expect(chat).toBeVisible();
    await expect(bar(page)).toBeHidden();
    await page.goBack();
    // The route must be removed from the document, not merely hidden.
    await expect(chat).toHaveCount(0);
    await expect(screen(page, 'profile')).toBeVisible();
    // The same round again, this time leaving by the chat's own button instead of the browser's
    // back.
    await bar(page).getByRole('button', { name: 'Chat' }).click();
    await chat.getByRole('button', { name: 'Back' }).click();
    await expect(screen(page, 'profile')).toBeVisible();
  });

  test('a tab keeps its page stack across tab switches', async ({ page }) => {
    await openApp(page);
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await screen(page, 'profile').getByRole('button', { name: 'Settings' }).click();
    await expect(screen(page, 'settings')).toBeVisible();
    await bar(page).getByRole('button', { name: 'Home' }).click();
    await expect(screen(page, 'home')).toBeVisible();
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await expect(screen(page, 'settings')).toBeVisible();
    // Back shows profile, so the settings page opened by the button was still on top of it after
    // the tab switches.
    await page.goBack();
    await expect(screen(page, 'profile')).toBeVisible();
  });
});

test.describe('sheets and back', () => {
  test('back closes a sheet that can be dragged away, and only the sheet', async ({ page }) => {
    await openHarness(page);
    // The profile tab has a page beneath its top one, so a back that closed the sheet and also
    // popped a page would be seen as settings.
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await page.evaluate(() => window.steadway.nav.openSheet('draggable'));
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen(page, 'profile')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'settings')).toBeVisible();
  });

  test('back leaves a sheet that only its own controls close, and the screen beneath, as they are', async ({
    page,
  }) => {
    await openHarness(page);
    await bar(page).getByRole('button', { name: 'Profile' }).click();
    await page.evaluate(() => window.steadway.nav.openSheet('controls'));
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    // Asks the app for its own count as well, since a dialog on the screen alone could still be
    // one that is about to go.
    expect(await page.evaluate(() => window.steadway.nav.openSheets())).toBe(1);
    await expect(page.getByRole('dialog')).toBeVisible();
    // `screen` matches only a page that no other covers, so being attached already shows that
    // profile is still the top page of its stack.
    await expect(screen(page, 'profile')).toBeAttached();
    await page.evaluate(() => window.steadway.nav.closeTopSheet());
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(screen(page, 'profile')).toBeVisible();
    // With the sheet gone, a single back pops a page again: the refused one has not used up or
    // added a step.
    await page.goBack();
    await expect(screen(page, 'settings')).toBeVisible();
  });
});

test.describe('routes', () => {
  test('a route name the tab does not know opens an empty page in that tab', async ({ page }) => {
    await openHarness(page);
    await expect(bar(page)).toBeVisible();
    // `evaluate` waits for a promise it is given; `void` drops the one from `toNamed`, so the test
    // goes on while the page is still open.
    await page.evaluate(() => void window.steadway.nav.toNamed('/nowhere', { id: 0 }));
    await expect(page.locator('[data-tab-route="/nowhere"] [data-empty-page]')).toBeAttached();
    await expect(screen(page, 'home')).toBeHidden();
    // The bar stays in view, which shows that the empty page opened inside the tab and not over
    // the whole root.
    await expect(bar(page)).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'home')).toBeVisible();
  });

  test("a route controller is closed when its route is popped; the root's survives", async ({ page }) => {
    await openHarness(page);
    await expect(bar(page)).toBeVisible();
    await page.evaluate(() => void window.steadway.nav.toNamed('/debug'));
    await expect(page.getByRole('heading', { name: 'Debug View' })).toBeVisible();
    expect(await page.evaluate(() => window.steadway.nav.isRegistered('DebugController'))).toBe(true);
    await page.goBack();
    // The harness is read once below, without retries, so the test first waits for the page to be
    // gone.
    await expect(page.getByRole('heading', { name: 'Debug View' })).toHaveCount(0);
    const after = await page.evaluate(() => ({
      closed: window.steadway.nav.closed,
      debug: window.steadway.nav.isRegistered('DebugController'),
      root: window.steadway.nav.isRegistered('RootController'),
      rootClosed: window.steadway.nav.rootClosed(),
    }));
    expect(after).toEqual({ closed: ['DebugController'], debug: false, root: true, rootClosed: false });
  });

  test('the fragment the app is opened with opens its route once the root is reached', async ({ page }) => {
    await openApp(page, '#/debug');
    await expect(page.getByRole('heading', { name: 'Debug View' })).toBeVisible();
    // The fragment is removed from the address once it has been used, and back then leads to home
    // rather than out of the app.
    expect(new URL(page.url()).hash).toBe('');
    await page.goBack();
    await expect(screen(page, 'home')).toBeVisible();
  });

  // The first names a route that exists but is only for starting; the second ends in an escape
  // with a single hex digit, which `decodeURIComponent` rejects by throwing.
  for (const fragment of ['#/init', '#/%E0%A4%A']) {
    test(`a fragment that names no openable route (${fragment}) starts on the home tab`, async ({ page }) => {
      const errors: string[] = [];
      // Registered before the app opens, so an uncaught error during the launch is collected too.
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp(page, fragment);
      await expect(screen(page, 'home')).toBeVisible();
      await expect(page.locator('[data-route="/init"]')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('page transitions', () => {
  // The computed name can be read whether or not the animation is still running, so no test has to
  // catch it in motion. It is "none" where no animation applies.
  const animation = (page: Page, route: string) =>
    page.locator(`[data-route="${route}"]`).evaluate((el) => getComputedStyle(el).animationName);

  test('the debug screen slides in with a fade, other routes fade in', async ({ page }) => {
    await openApp(page, '#/debug');
    expect(await animation(page, '/debug')).toBe('page-slide');
    await page.goBack();
    await bar(page).getByRole('button', { name: 'Chat' }).click();
    expect(await animation(page, '/chat')).toBe('page-fade');
  });

  test('the start screen is there from its first frame; the root fades in over it', async ({ page }) => {
    // An init script runs in each new document before the page's own scripts, so the app's first
    // route cannot be missed. Every document gets a fresh `seen`, so the test page loaded first
    // leaves nothing in the result.
    await page.addInitScript(() => {
      const seen: Record<string, string> = {};
      (window as unknown as { __entries: Record<string, string> }).__entries = seen;
      // Observes `document` because the body does not exist yet when this runs.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll<HTMLElement>('[data-route]')) {
          const route = el.dataset.route!;
          // Only the first sighting counts; a style applied later must not replace the animation
          // the route entered with.
          if (!(route in seen)) seen[route] = getComputedStyle(el).animationName;
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await openApp(page);
    const entries = await page.evaluate(() => (window as unknown as { __entries: object }).__entries);
    expect(entries).toEqual({ '/init': 'none', '/root': 'page-fade' });
  });

  test('no page moves when the user asks for reduced motion', async ({ page }) => {
    // Set before the app opens, so the very first page already falls under it.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openApp(page, '#/debug');
    expect(await animation(page, '/debug')).toBe('none');
    await page.goBack();
    await bar(page).getByRole('button', { name: 'Chat' }).click();
    expect(await animation(page, '/chat')).toBe('none');
  });
});

test.describe('the badge', () => {
  /** Stands in for the badge and the tray of the phone, recording what the app does to them. */
  async function fakeBadgeAndTray(page: Page): Promise<void> {
    // Installed after the launch, so whatever the app did to the badge while starting is not in
    // the list.
    await page.evaluate(() => {
      const calls: string[] = [];
      window.__badge = calls;
      const nav = navigator as Navigator & Record<string, unknown>;
      nav.setAppBadge = async (count?: number) => void calls.push(`set ${count}`);
      nav.clearAppBadge = async () => void calls.push('clear');
      const shown = ['daily reminder', 'planned'].map((tag) => ({ close: () => calls.push(`close ${tag}`) }));
      // An own property on the container shadows the browser's method, and the app receives a
      // registration whose only ability is to list the two fakes.
      Object.defineProperty(navigator.serviceWorker, 'getRegistration', {
        configurable: true,
        value: async () => ({ getNotifications: async () => shown }),
      });
    });
  }

  async function setVisibility(page: Page, state: 'visible' | 'hidden'): Promise<void> {
    await page.evaluate((s) => {
      // The value changes before the event is sent, so a listener that reads it sees the new
      // state. It is configurable because a test redefines it on its second call.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }

  test('coming back to the foreground sets the badge to 0 and empties the tray', async ({ page }) => {
    await openHarness(page);
    await expect(bar(page)).toBeVisible();
    await fakeBadgeAndTray(page);
    await setVisibility(page, 'hidden');
    // Nothing happening cannot be polled for, so a short pause gives a wrong call on going to the
    // background time to be recorded.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await page.evaluate(() => window.__badge)).toEqual([]);
    await setVisibility(page, 'visible');
    // The order is part of the check: the count is set to 0, the badge cleared, then each
    // notification closed.
    await expect
      .poll(() => page.evaluate(() => window.__badge))
      .toEqual(['set 0', 'clear', 'close daily reminder', 'close planned']);
  });

  test('a tap on a notification reports push_click with its id and clears the badge', async ({ page }) => {
    await openHarness(page);
    await expect(bar(page)).toBeVisible();
    await fakeBadgeAndTray(page);
    // Stands in for the message a service worker posts after a tap. The reported `push_id` is the
    // string '1', like `push_click` in the payload, while `id` is a number.
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', {
          data: { type: 'notification-click', data: { id: 1, payload: { push_click: '1' } } },
        }),
      ),
    );
    await expect
      .poll(() => page.evaluate(() => window.__badge))
      .toEqual(['set 0', 'clear', 'close daily reminder', 'close planned']);
    const clicks = await page.evaluate(() =>
      window.steadway.nav.analyticsEvents().filter((e) => e.name === 'push_click'),
    );
    expect(clicks).toEqual([{ name: 'push_click', params: { app_name: 'stw2', push_id: '1' } }]);
  });
});
