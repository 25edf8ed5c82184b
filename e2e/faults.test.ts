/*
 * Puts the web app through refused, delayed and unanswered backend requests in a browser and
 * checks that the user keeps what was typed, gets a message or a spinner, and has a way on. Faults
 * are switched with page routes: a helper installs one in the middle of a journey, and
 * restoreBackend takes it away so that the same screen can be tried again. Order matters, because
 * accounts, sign-in and pickers need a working backend, so the fault goes in after the screen is
 * open and filled. Forms that share one request dialog are described in a table that drives two
 * tests per entry; login, home, search, conversations and chat have tests of their own. The last
 * test stops a real server in place of a route.
 */
import type { Browser, Locator, Page, Route } from '@playwright/test';

import { texts } from '../server/src/texts';
import { strings } from '../src/strings';
import { expect, test } from './fixtures';
import {
  demoAccount,
  drawerIsOpen,
  keepScreenshot,
  nextFrames,
  openDrawer,
  typeInto,
  uniqueName,
  untilStill,
} from './helpers';
import { startLocalServer } from './local_server';

// The backend going away while the user is on a screen, and answers that take seconds: every
// screen stays usable, every dialog can be closed, and nothing the user typed or picked is lost.
// A stopped backend is played by refusing every /api/ request the way a closed port does (one
// journey stops a real backend); slow answers are held back before they go through.

const SLOW_MS = 3_500;

/**
 * Looks at the path alone, so the page itself and its script bundles still load while backend
 * calls fail. That is what lets a test open a screen by address after stopBackend.
 */
const isApi = (url: URL) => url.pathname.startsWith('/api/');
/** The web build's bundles fetched on demand: the screens other than home and what they share. */
const onDemandBundle = /\/_expo\/static\/js\/web\/(sign_in_screens|screens|__common)-[^/]*\.js$/;

/** Every backend request from now on fails as if nothing listened on the port. */
async function stopBackend(page: Page): Promise<void> {
  // Applies to requests the page sends after this call; answers already received stay. Requests
  // made through page.request, as in createAccount, do not pass through page routes.
  await page.route(isApi, (route: Route) => route.abort('connectionrefused'));
}

/** Every backend answer from now on reaches the page `ms` later. */
async function slowBackend(page: Page, ms = SLOW_MS): Promise<void> {
  // The request is held before it goes out, so the backend itself sees it late, not just the page.
  // Each request waits on its own timer: two sent together both arrive after `ms`, while two sent
  // one after the other add up to twice that.
  await page.route(isApi, async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The page may have been closed, or the route removed, by the time the timer ends, and
    // continuing would then reject. Swallowing that keeps a leftover request from failing a test
    // that has moved on.
    await route.continue().catch(() => undefined);
  });
}

async function restoreBackend(page: Page): Promise<void> {
  // Removes all routes of the page, whichever helper or test added them. With "ignoreErrors" it
  // does not wait for handlers still running, such as one in the middle of slowBackend's delay,
  // and errors they throw later are dropped.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
}

// Screens below the top one stay in the page, hidden: every lookup takes the visible one.
function field(page: Page, label: string): Locator {
  // The exact match keeps a label that is also part of a longer label from finding two fields,
  // which Playwright would refuse as ambiguous when typing.
  return page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true });
}
function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}
function shown(page: Page, testId: string): Locator {
  // Like the other lookups here, this returns a locator, not an element: it is resolved again at
  // each use, so one kept in a variable follows the screen as it redraws.
  return page.getByTestId(testId).filter({ visible: true });
}
function homeHeading(page: Page): Locator {
  return page.getByText(strings.home.latestDonors).filter({ visible: true });
}
function backControl(page: Page): Locator {
  return page
    .getByRole('link', { name: strings.common.back, exact: true })
    .filter({ visible: true });
}

async function choose(page: Page, pickerId: string, label: string): Promise<void> {
  const picker = shown(page, pickerId);
  // A picker can be disabled while its options are not there yet; waiting here keeps the click
  // from landing too early, for example on the city picker right after a country was chosen.
  await expect(picker).toBeEnabled();
  await picker.click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  // The plus sign has to be escaped because the label becomes part of a pattern. "B+" turns into
  // `: B\+$`, which matches a label ending in ": B+"; unescaped, `B+$` would mean one or more
  // letters B at the end and would not match. No other character is escaped, so a label with
  // brackets or dots would be read as pattern syntax.
  await expect(picker).toHaveAttribute(
    'aria-label',
    new RegExp(`: ${label.replace(/[+]/g, '\\+')}$`),
  );
}

/** An account of the test's own, made through the backend; the browser is still signed out. */
async function createAccount(page: Page, secrets: string[]) {
  // A fresh name per call lets tests register accounts without colliding with each other. The
  // password is derived from it and put into the test's secrets list before the request, so it is
  // listed even if the registration fails.
  const name = uniqueName('fault');
  const password = `pw-${name}`;
  secrets.push(password);
  const answer = await page.request.post('/api/register', {
    form: {
      name,
      email: `${name}@example.org`,
      country_code: '+962',
      mobile: '790000001',
      password,
      confirmPassword: password,
      uid: `setup-${name}`,
      firebase_token: 'null',
      country_id: '4',
      photo: '',
    },
  });
  // Checks just the status flag and ignores the rest of the answer. A refused registration stops
  // the test here, rather than later as a puzzling sign-in failure.
  expect(await answer.json()).toMatchObject({ status: true });
  return { name, password };
}

async function signIn(page: Page, name: string, password: string): Promise<void> {
  await page.goto('/Login');
  await typeInto(field(page, strings.fields.name), name);
  await typeInto(field(page, strings.fields.password), password);
  await button(page, strings.login.signIn).click();
  // Waiting for the home screen makes the sign-in complete before the caller goes on; callers open
  // the drawer or stop the backend right afterwards.
  await expect(homeHeading(page)).toBeVisible();
}

/** The notice or request dialog on show, with its only button. */
function okButton(page: Page): Locator {
  return button(page, strings.common.ok);
}

// The forms whose request runs under the request dialog.
interface FormCase {
  /**
   * Goes into the test titles and, with its spaces turned into hyphens, into the screenshot name,
   * so it has to differ between entries.
   */
  screen: string;
  /** Opens the screen with the backend answering; signs in first when the screen needs it. */
  open(page: Page, secrets: string[]): Promise<void>;
  /** Types and picks everything; answers a check that all of it is still there. */
  typeIn(page: Page): Promise<() => Promise<void>>;
  submit: string;
  /** The backend's answer to the filled form, and where its "موافق" leads. */
  answer: string;
  /**
   * 'home' expects the home screen after the dialog closes; 'stays' expects the same screen,
   * checked by running the function from typeIn once more.
   */
  then: 'home' | 'stays';
}

/**
 * The functions of an entry run in a fixed order: open, then typeIn, both with the backend
 * answering, then the press on `submit` under the fault. A new entry is picked up by the loop
 * below and gets both tests.
 */
const formCases: FormCase[] = [
  {
    screen: 'registration',
    async open(page) {
      await page.goto('/Register');
      // An enabled country picker is the sign that the form can be filled; typeIn clicks it
      // directly, without the wait that `choose` has.
      await expect(button(page, strings.pickers.country)).toBeEnabled();
    },
    async typeIn(page) {
      const name = uniqueName('late');
      await typeInto(field(page, strings.fields.name), name);
      await typeInto(field(page, strings.fields.email), `${name}@example.com`);
      await button(page, strings.pickers.country).click();
      await page.getByRole('menuitem', { name: 'مصر' }).click();
      await typeInto(field(page, strings.fields.mobile), '1001234567');
      await typeInto(field(page, strings.fields.password), 'late-pass-1');
      await typeInto(field(page, strings.fields.confirmPassword), 'late-pass-1');
      // The returned check closes over the generated name, so it compares with exactly what this
      // run typed. It can be called repeatedly: the stopped-backend test runs it after the
      // failure, and outcome may run it again after the answer.
      return async () => {
        await expect(field(page, strings.fields.name)).toHaveValue(name);
        await expect(field(page, strings.fields.email)).toHaveValue(`${name}@example.com`);
        // The picker is looked up by a different name than before, because its accessible name
        // changes from the bare prompt to the prompt with the chosen country. The dialling code
        // checked next follows from that same choice.
        await expect(button(page, 'الدولة: مصر')).toBeVisible();
        await expect(
          page.getByText('+20', { exact: true }).filter({ visible: true }),
        ).toBeVisible();
        await expect(field(page, strings.fields.mobile)).toHaveValue('1001234567');
        await expect(field(page, strings.fields.password)).toHaveValue('late-pass-1');
        await expect(field(page, strings.fields.confirmPassword)).toHaveValue('late-pass-1');
      };
    },
    submit: strings.register.create,
    answer: texts.ok.register,
    then: 'home',
  },
  {
    screen: 'password reset',
    async open(page) {
      await page.goto('/ResetPassword');
      await expect(page.getByText(strings.resetPassword.prompt)).toBeVisible();
    },
    async typeIn(page) {
      await typeInto(field(page, strings.fields.email), 'someone+tag@example.com');
      return async () => {
        await expect(field(page, strings.fields.email)).toHaveValue('someone+tag@example.com');
      };
    },
    submit: strings.resetPassword.button,
    answer: texts.reset.sent,
    then: 'stays',
  },
  {
    screen: 'profile',
    async open(page, secrets) {
      const account = await createAccount(page, secrets);
      await signIn(page, account.name, account.password);
      await openDrawer(page);
      await button(page, strings.drawer.profile).click();
      // Waits until the stored name stands in the field, so that typeIn replaces loaded data and
      // does not race with the profile still arriving.
      await expect(field(page, strings.fields.name)).toHaveValue(account.name);
    },
    async typeIn(page) {
      const name = uniqueName('renamed');
      await typeInto(field(page, strings.fields.name), name);
      // The country comes before the city, and `choose` then waits for the city picker to be
      // enabled. All three pickers are read back in the check, so a failed save that resets one of
      // them is noticed.
      await choose(page, 'country-picker', 'الأردن');
      await choose(page, 'city-picker', 'العقبة');
      await choose(page, 'blood-type-picker', 'B+');
      return async () => {
        await expect(field(page, strings.fields.name)).toHaveValue(name);
        await expect(shown(page, 'country-picker')).toHaveAttribute('aria-label', 'الدولة: الأردن');
        await expect(shown(page, 'city-picker')).toHaveAttribute('aria-label', 'المدينة: العقبة');
        await expect(shown(page, 'blood-type-picker')).toHaveAttribute(
          'aria-label',
          'فصيلة الدم: B+',
        );
      };
    },
    submit: strings.profile.save,
    answer: texts.ok.profile,
    then: 'home',
  },
  {
    screen: 'donor registration',
    async open(page, secrets) {
      const account = await createAccount(page, secrets);
      await signIn(page, account.name, account.password);
      await openDrawer(page);
      await page.getByText(strings.drawer.donate).filter({ visible: true }).click();
      await expect(page.getByText(strings.donor.bloodCaption)).toBeVisible();
    },
    async typeIn(page) {
      await typeInto(
        page.getByLabel(strings.donor.nameHint).filter({ visible: true }),
        'متبرع صبور',
      );
      await choose(page, 'country-picker', 'الأردن');
      await choose(page, 'city-picker', 'العقبة');
      await typeInto(
        page.getByLabel(strings.fields.mobile).filter({ visible: true }),
        '0790000000',
      );
      await page.getByRole('radio', { name: 'AB-' }).click();
      return async () => {
        await expect(page.getByLabel(strings.donor.nameHint).filter({ visible: true })).toHaveValue(
          'متبرع صبور',
        );
        await expect(shown(page, 'country-picker')).toHaveAttribute('aria-label', 'الدولة: الأردن');
        await expect(shown(page, 'city-picker')).toHaveAttribute('aria-label', 'المدينة: العقبة');
        await expect(page.getByLabel(strings.fields.mobile).filter({ visible: true })).toHaveValue(
          '0790000000',
        );
        await expect(page.getByRole('radio', { name: 'AB-' })).toBeChecked();
      };
    },
    submit: strings.donor.join,
    answer: texts.ok.donor,
    then: 'home',
  },
];

/** After the answer's "موافق": the home screen, or the same screen with the form as it was. */
async function outcome(page: Page, form: FormCase, kept: () => Promise<void>): Promise<void> {
  // For a form that stays, the values are compared again, which shows that a successful answer
  // does not clear it either.
  if (form.then === 'home') await expect(homeHeading(page)).toBeVisible();
  else await kept();
}

for (const form of formCases) {
  test(`${form.screen}: a stopped backend gets a message that closes, and the form is kept for another try`, async ({
    page,
    secrets,
  }) => {
    await form.open(page, secrets);
    // The form is filled before the backend stops, since opening the screen may register an
    // account and the pickers need their lists. From here on the submit request is the one under
    // test.
    const kept = await form.typeIn(page);
    await stopBackend(page);
    await button(page, form.submit).click();
    await expect(page.getByText(strings.common.unreachable)).toBeVisible();
    await keepScreenshot(page, `fault-${form.screen.replace(/ /g, '-')}-stopped`);
    await okButton(page).click();
    await expect(page.getByText(strings.common.unreachable)).toBeHidden();
    // Runs once the message is hidden, so it looks at the form the user is left with after closing
    // the dialog.
    await kept();

    // The backend is back: the same press now gets the backend's answer.
    await restoreBackend(page);
    // Nothing is typed again: the answer below can only come from the values that survived the
    // failure, which proves more than their being visible.
    await button(page, form.submit).click();
    await expect(page.getByText(form.answer)).toBeVisible();
    await okButton(page).click();
    // The dialog has to be gone before the outcome is judged, because for a form that stays the
    // fields could already match underneath it.
    await expect(okButton(page)).toHaveCount(0);
    await outcome(page, form, kept);
  });

  test(`${form.screen}: a slow answer shows the spinner, then the answer with its way out`, async ({
    page,
    secrets,
  }) => {
    await form.open(page, secrets);
    const kept = await form.typeIn(page);
    await slowBackend(page);
    // Taken before the click, so the time measured below includes the whole delay of the request.
    const pressed = Date.now();
    await button(page, form.submit).click();
    await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
    // The wait has to outlast the delay: 3,500 + 10,000 gives 13,500 ms, where Playwright's
    // default for an expectation is 5,000 ms.
    await expect(okButton(page)).toBeVisible({ timeout: SLOW_MS + 10_000 });
    // Shows that the button did not appear ahead of the answer: at least 3,500 - 200 = 3,300 ms
    // must have passed. The 200 ms leave room for small timer differences.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(SLOW_MS - 200);
    await expect(page.getByText(form.answer)).toBeVisible();
    await okButton(page).click();
    await expect(okButton(page)).toHaveCount(0);
    await outcome(page, form, kept);
  });
}

test('login: a stopped backend says the server cannot be reached, keeps the form, and the next try signs in', async ({
  page,
}) => {
  await page.goto('/Login');
  await typeInto(field(page, strings.fields.name), demoAccount.name);
  await typeInto(field(page, strings.fields.password), demoAccount.password);
  await stopBackend(page);
  await button(page, strings.login.signIn).click();
  await expect(page.getByText(strings.common.unreachable)).toBeVisible();
  await keepScreenshot(page, 'fault-login-stopped');
  await okButton(page).click();
  await expect(page.getByText(strings.common.unreachable)).toBeHidden();
  await expect(page).toHaveURL(/\/Login$/);
  await expect(field(page, strings.fields.name)).toHaveValue(demoAccount.name);
  await expect(field(page, strings.fields.password)).toHaveValue(demoAccount.password);
  // The other ways of the screen still work.
  await button(page, strings.login.forgotPassword).click();
  await expect(page.getByText(strings.resetPassword.prompt)).toBeVisible();
  await page.goBack();
  // Coming back must show the earlier login screen with its contents, not a new one; the sign-in
  // below relies on it, as nothing is typed again.
  await expect(field(page, strings.fields.password)).toHaveValue(demoAccount.password);
  await restoreBackend(page);
  await button(page, strings.login.signIn).click();
  await expect(homeHeading(page)).toBeVisible();
});

test('login: a slow answer shows the sign-in running, takes no second press, and signs in', async ({
  page,
}) => {
  // Counts requests when the page issues them, not when they are answered. A second press would
  // therefore be counted at once, although the route still holds the first request back.
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().includes('/api/login')) sent += 1;
  });
  await page.goto('/Login');
  await typeInto(field(page, strings.fields.name), demoAccount.name);
  await typeInto(field(page, strings.fields.password), demoAccount.password);
  await slowBackend(page);
  await button(page, strings.login.signIn).click();
  const running = button(page, strings.login.signIn);
  await expect(running.getByRole('progressbar')).toBeVisible();
  // The button keeps its name while the sign-in runs, so the same lookup still finds it. The
  // checks on the spinner and the busy state also make sure that the second press happens during
  // the request and not after it.
  await expect(running).toHaveAttribute('aria-busy', 'true');
  await keepScreenshot(page, 'fault-login-slow');
  // A second press and an Enter while the first is on its way send nothing more.
  await running.click({ force: true });
  await field(page, strings.fields.password).press('Enter');
  await expect(field(page, strings.fields.name)).toHaveValue(demoAccount.name);
  // Allows 3 × 3,500 + 10,000 = 20,500 ms, as requests that follow one another are each held back.
  // The count is read after this, when a late duplicate would have shown up as well.
  await expect(homeHeading(page)).toBeVisible({ timeout: SLOW_MS * 3 + 10_000 });
  expect(sent).toBe(1);
});

test('a screen opened by address while its code cannot be fetched says so, and a retry opens it', async ({
  page,
}) => {
  // The screens other than home come in bundles of their own, fetched when one of them opens:
  // the login's, and the one of what it shares with the other screens.
  let refuse = true;
  const refused: string[] = [];
  const fetched: string[] = [];
  await page.route(onDemandBundle, async (route: Route) => {
    // Cuts the path down to the bundle's plain name by removing everything up to the last slash
    // and the hash at the end: "/_expo/static/js/web/screens-0a1b.js" becomes "screens". The
    // checks then hold whatever the hash of the build is.
    const name = new URL(route.request().url()).pathname.replace(/^.*\/|-[0-9a-f]+\.js$/g, '');
    if (refuse) {
      refused.push(name);
      await route.abort('connectionrefused');
    } else {
      fetched.push(name);
      await route.continue();
    }
  });
  await page.goto('/Login');
  await expect(page.getByText('تعذر تحميل الصفحة، تحقق من الاتصال')).toBeVisible();
  await keepScreenshot(page, 'fault-screen-code-refused');
  // Only what the login needs was asked for, each once.
  expect(refused.sort()).toEqual(['__common', 'sign_in_screens']);
  // The route stays in place and merely changes its behaviour, so the retry's requests are still
  // recorded, now in `fetched`.
  refuse = false;
  await button(page, 'إعادة المحاولة').click();
  await expect(field(page, 'كلمة المرور')).toBeVisible();
  // Looser than the check on the refused names: both bundles must have come, in whatever order,
  // and further ones do no harm.
  expect(fetched).toEqual(expect.arrayContaining(['__common', 'sign_in_screens']));
  await typeInto(field(page, 'اسم المستخدم'), demoAccount.name);
  await typeInto(field(page, 'كلمة المرور'), demoAccount.password);
  await button(page, 'تسجيل دخول').click();
  await expect(homeHeading(page)).toBeVisible();
});

test('a slow screen bundle shows the progress indicator, not a blank page, until it comes', async ({
  page,
}) => {
  // The promise's executor runs at once and puts the real resolver here, so the first value is
  // just a placeholder for the type checker. All held requests wait for the same promise, and one
  // call to release lets them all through.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(onDemandBundle, async (route: Route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await page.goto('/ResetPassword');
  // The bundles cannot arrive before release is called, so this check does not depend on timing,
  // unlike one built on a fixed delay.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
  release();
  await expect(page.getByText('أدخل البريد الإلكتروني')).toBeVisible();
});

test('home: with the backend stopped the screen, its drawer and its ways out still work', async ({
  page,
}) => {
  // Installed before the first visit, so the home screen's very first loads fail; it has no
  // earlier data to fall back on.
  await stopBackend(page);
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible();
  await expect(shown(page, 'donor-total')).toHaveText('0');
  // The pickers have nothing to offer and say so by not opening; the search still goes.
  await expect(shown(page, 'country-picker')).toBeVisible();
  await openDrawer(page);
  // The drawer's picture and its bottom button both lead to the login screen.
  await expect(button(page, strings.login.signIn)).toHaveCount(2);
  await keepScreenshot(page, 'fault-home-stopped-drawer');
  await button(page, strings.login.signIn).last().click();
  await expect(field(page, strings.fields.password)).toBeVisible();

  // Back on: signing in opens a home screen that loads everything.
  await restoreBackend(page);
  await typeInto(field(page, strings.fields.name), demoAccount.name);
  await typeInto(field(page, strings.fields.password), demoAccount.password);
  await button(page, strings.login.signIn).click();
  await expect(homeHeading(page)).toBeVisible();
  // The total read "0" while the backend was stopped, so another value shows that the home screen
  // after sign-in loaded its data afresh.
  await expect(shown(page, 'donor-total')).not.toHaveText('0');
  await expect(shown(page, 'donor-card').first()).toBeVisible();
});

test('home: slow answers leave the drawer and the search usable while they come', async ({
  page,
}) => {
  // Each answer is held for 2 × 3,500 = 7,000 ms, which gives the drawer and the search time to be
  // used before the home data arrives.
  await slowBackend(page, SLOW_MS * 2);
  await page.goto('/');
  await expect(homeHeading(page)).toBeVisible();
  await openDrawer(page);
  await expect(button(page, strings.login.newAccount)).toBeVisible();
  // A tap beside the drawer closes it.
  await page.mouse.click(40, 400);
  await expect.poll(() => drawerIsOpen(page)).toBe(false);
  // The search goes while the home answers are still on their way, and comes back.
  await button(page, strings.home.search).click();
  await expect(backControl(page)).toBeVisible();
  await backControl(page).click();
  await expect(homeHeading(page)).toBeVisible();
  // The limit is 4 × 3,500 + 10,000 = 24,000 ms: two of the 7,000 ms delays in a row, plus a
  // margin.
  await expect(shown(page, 'donor-total')).not.toHaveText('0', { timeout: SLOW_MS * 4 + 10_000 });
  await expect(shown(page, 'donor-card').first()).toBeVisible();
});

test('a backend that never answers: the request dialog keeps its spinner, and back leaves the screen', async ({
  page,
}) => {
  await page.goto('/Login');
  // Serves as a mark: finding it again after going back proves that the login screen was kept
  // under the reset screen and not built anew.
  await typeInto(field(page, strings.fields.password), 'typed before');
  await button(page, strings.login.forgotPassword).click();
  await typeInto(field(page, strings.fields.email), 'hanging@example.com');
  // The handler neither continues, fulfils nor aborts, so the request stays pending for the rest
  // of the test. It is added after both screens are open, so that just the reset request hangs.
  await page.route(isApi, () => undefined);
  await button(page, strings.resetPassword.button).click();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
  // The spinner stays (the dialog is closed by no tap and no key) ...
  await page.keyboard.press('Escape');
  // Gives the key press time to take effect. Without it, the next check could pass on a spinner
  // that was about to disappear.
  await nextFrames(page);
  await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
  // ... but the browser's back leaves the screen, to the login screen as it was.
  await page.goBack();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
  await expect(field(page, strings.fields.password)).toHaveValue('typed before');
});

test('search: a backend stopped while paging keeps the results and offers the page again', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shown(page, 'donor-card').first()).toBeVisible();
  await button(page, strings.home.search).click();
  const grid = shown(page, 'results-grid');
  await expect(grid.getByTestId('donor-card').first()).toBeVisible();
  // The number before the fault is the yardstick twice: the failed page must not lower it, and the
  // retried page must raise it.
  const cards = await grid.getByTestId('donor-card').count();
  await stopBackend(page);
  // Reaching the end is what makes the grid ask for its next page, and that request now meets the
  // stopped backend.
  await grid.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  // The donors already shown stay, and the end of the list says the page did not come.
  await expect(grid.getByText(strings.search.laterPageFailed)).toBeVisible();
  expect(await grid.getByTestId('donor-card').count()).toBeGreaterThanOrEqual(cards);
  // The failure notice is added at the end and makes the list longer, so the earlier scroll
  // position is no longer the bottom. A second scroll brings the retry button into view.
  await grid.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  const retry = grid.getByRole('button', { name: strings.common.retry });
  await expect(retry).toBeInViewport();
  await keepScreenshot(page, 'fault-search-stopped');
  await restoreBackend(page);
  await retry.click();
  await expect(grid.getByText(strings.search.laterPageFailed)).toHaveCount(0);
  await expect.poll(() => grid.getByTestId('donor-card').count()).toBeGreaterThan(cards);
  await backControl(page).click();
  await expect(homeHeading(page)).toBeVisible();
});

test('search: a stopped backend on the first page says so, not "no donors", and retries', async ({
  page,
}) => {
  await page.goto('/');
  // Home's own donors must have arrived before the backend stops, so that the failure belongs to
  // the search alone.
  await expect(shown(page, 'donor-card').first()).toBeVisible();
  await stopBackend(page);
  await button(page, strings.home.search).click();
  await expect(page.getByText('تعذر تحميل النتائج', { exact: false })).toBeVisible();
  // An empty result and a failed request must stay distinguishable: the list has no cards in
  // either case.
  await expect(page.getByText(strings.search.noDonors)).toHaveCount(0);
  await keepScreenshot(page, 'fault-search-first-stopped');
  await restoreBackend(page);
  await button(page, strings.common.retry).click();
  await expect(shown(page, 'results-grid').getByTestId('donor-card').first()).toBeVisible();
  await expect(page.getByText('تعذر تحميل النتائج', { exact: false })).toHaveCount(0);
});

test('search: a slow first page shows the spinner and can be left before it comes', async ({
  page,
}) => {
  await page.goto('/');
  await expect(shown(page, 'donor-card').first()).toBeVisible();
  await slowBackend(page);
  // The wait is set up before the click and awaited much later, so the answer cannot slip by
  // unnoticed. It starts after the home cards are visible, since the home screen asks the same
  // address and its answer would otherwise be taken for the search's.
  const lateAnswer = page.waitForResponse((answer) => answer.url().includes('/api/benefactors'));
  await button(page, strings.home.search).click();
  await expect(page.getByRole('progressbar').filter({ visible: true })).toBeVisible();
  await backControl(page).click();
  await expect(homeHeading(page)).toBeVisible();
  // The late answer goes nowhere: the home screen stays as it is once it has come.
  await lateAnswer;
  // Lets the page settle after the answer, so that a screen wrongly opened by it would be there
  // for the checks below to see.
  await untilStill(page);
  await expect(homeHeading(page)).toBeVisible();
  await expect(shown(page, 'results-grid')).toHaveCount(0);
});

test('conversations: a stopped backend shows that the list could not be loaded, with the way back', async ({
  page,
  secrets,
}) => {
  const account = await createAccount(page, secrets);
  await signIn(page, account.name, account.password);
  await stopBackend(page);
  await openDrawer(page);
  await page.getByText(strings.drawer.messages, { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText(strings.messages.loadFailed)).toBeVisible();
  await backControl(page).click();
  await expect(homeHeading(page)).toBeVisible();
  await restoreBackend(page);
  await openDrawer(page);
  await page.getByText(strings.drawer.messages, { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText(strings.messages.loadFailed)).toHaveCount(0);
  // With no failure text and no spinner left, the second visit has finished loading; either check
  // alone would also pass in an unfinished or failed state.
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
});

async function openChatWithKhaled(page: Page, secrets: string[]) {
  const account = await createAccount(page, secrets);
  await signIn(page, account.name, account.password);
  await button(page, 'محادثة خالد العلي').click();
  const list = shown(page, 'chatMessageList');
  await expect(list).toBeVisible();
  // `list` and `box` are locators limited to visible elements, so callers can go on using them
  // while messages are added and change state.
  return {
    account,
    list,
    box: page.getByPlaceholder(strings.chats.sendHint).filter({ visible: true }),
  };
}

test('chat: a message that cannot be sent stays in the list as failed, and a tap sends it once', async ({
  page,
  secrets,
}) => {
  const { list, box } = await openChatWithKhaled(page, secrets);
  // Keeps the posted bodies of requests whose address ends in the chat path; longer addresses
  // below it do not count.
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/chat')) sent.push(request.postData() ?? '');
  });
  await stopBackend(page);
  // The time makes the text unique, so the later counts of exactly one cannot be upset by messages
  // from earlier runs.
  const text = `رسالة لم ترسل ${Date.now()}`;
  await typeInto(box, text);
  await box.press('Enter');
  await expect(list.getByText(text)).toBeVisible();
  await expect(box).toHaveValue('');
  const failed = list.getByRole('button', { name: strings.chats.failed });
  await expect(failed).toBeVisible();
  await keepScreenshot(page, 'fault-chat-stopped');
  await restoreBackend(page);
  // The refused attempt was recorded too, because the request event fires even when a route
  // aborts. The array is emptied in place since the listener holds on to this same array.
  sent.length = 0;
  // Two quick taps are the hard case: both may land before the message has left its failed state,
  // yet one request is allowed.
  await failed.dblclick();
  await expect(failed).toHaveCount(0);
  await expect(list.getByText(strings.chats.sending)).toHaveCount(0);
  await expect(list.getByText(text)).toHaveCount(1);
  expect(sent).toHaveLength(1);
  // Reopened, the conversation has it once.
  await backControl(page).click();
  await expect(homeHeading(page)).toBeVisible();
  await button(page, 'محادثة خالد العلي').click();
  // The copy in the list could hide a message stored twice; opening the conversation anew shows
  // what it holds after the retry.
  await expect(shown(page, 'chatMessageList').getByText(text)).toHaveCount(1);
});

test('chat: a slow send shows "sending" at once, a double Enter sends once, typing goes on', async ({
  page,
  secrets,
}) => {
  const { list, box } = await openChatWithKhaled(page, secrets);
  let sent = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/chat')) sent += 1;
  });
  await slowBackend(page);
  const first = `أولى ${Date.now()}`;
  await typeInto(box, first);
  await box.press('Enter');
  // Follows the first Enter without a wait, while the first message is still held back by the
  // route.
  await box.press('Enter');
  await expect(list.getByText(first, { exact: true })).toBeVisible();
  await expect(list.getByText(strings.chats.sending)).toBeVisible();
  await keepScreenshot(page, 'fault-chat-sending');
  // Typed while the send is pending. When the answer arrives, clearing the box at that point would
  // destroy this text, which the check at the end would reveal.
  await typeInto(box, `${first} والتالية`);
  await expect(list.getByText(strings.chats.sending)).toHaveCount(0, { timeout: SLOW_MS + 10_000 });
  await expect(list.getByText(first, { exact: true })).toHaveCount(1);
  await expect(box).toHaveValue(`${first} والتالية`);
  expect(sent).toBe(1);
});

test('a real backend stopped under the open app: the screens stay usable', async ({
  browser,
}: {
  browser: Browser;
}) => {
  test.setTimeout(120_000);
  const webRoot = process.env.E2E_WEB_ROOT ?? '';
  // The test starts a server of its own, so stopping it does not take the backend away from other
  // tests.
  const own = await startLocalServer(webRoot);
  // A new context is needed because relative addresses such as "/Login" must lead to this server.
  // It gets its own settings here, as it is not the page the fixtures provide.
  const context = await browser.newContext({
    baseURL: own.url,
    locale: 'en-US',
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(shown(page, 'donor-card').first()).toBeVisible();
    await page.goto('/Login');
    await typeInto(field(page, strings.fields.name), demoAccount.name);
    await typeInto(field(page, strings.fields.password), demoAccount.password);
    // This server also delivers the app's files, so from here on no further screen code can be
    // fetched either. The login screen is open and filled by now, and the reset screen has to come
    // from code the page already has.
    await own.stop();
    await button(page, strings.login.signIn).click();
    await expect(page.getByText(strings.common.unreachable)).toBeVisible();
    await okButton(page).click();
    await expect(field(page, strings.fields.name)).toHaveValue(demoAccount.name);
    await expect(field(page, strings.fields.password)).toHaveValue(demoAccount.password);
    // The reset screen above it: its request dialog says the server is not there, and closes.
    await button(page, strings.login.forgotPassword).click();
    await typeInto(field(page, strings.fields.email), 'demo@example.com');
    await button(page, strings.resetPassword.button).click();
    await expect(page.getByText(strings.common.unreachable)).toBeVisible();
    await okButton(page).click();
    await expect(field(page, strings.fields.email)).toHaveValue('demo@example.com');
    // Back on the login screen, everything typed is still there.
    await page.goBack();
    await expect(field(page, strings.fields.name)).toHaveValue(demoAccount.name);
    await expect(field(page, strings.fields.password)).toHaveValue(demoAccount.password);
  } finally {
    // Runs after a failed check as well. The context closes first, so that no page is still using
    // the server; on the normal path the server was stopped above, so `stop` has to bear a second
    // call.
    await context.close();
    await own.stop();
  }
});
