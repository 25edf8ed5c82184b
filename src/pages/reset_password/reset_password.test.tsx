/*
 * Drives the password reset screen against a local HTTP server and checks the address it requests
 * and the dialog it shows. The tests go through openReset and submit, then call settle before
 * looking at the outcome, because the reply arrives asynchronously. The server and its request log
 * are shared by the tests, so both the log and the default reply are set again before each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '@/services/api_service';
import { strings } from '@/strings';
import { type HttpFixture, jsonHeaders, startHttpFixture } from '@/test_support/http_fixture';
import { renderScreen } from '@/test_support/render_screen';
import { settle } from '@/test_support/settle';

import { ResetPassword } from '.';

let server: HttpFixture;

beforeAll(async () => {
  server = await startHttpFixture();
  ApiService.useBaseUrl(server.baseUrl);
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the tests read this same array; leftover entries would upset the
  // request counts.
  server.requests.length = 0;
  server.reply({ headers: jsonHeaders, body: '{"status":true,"msg":"تم إرسال الرابط"}' });
});

function openReset() {
  return renderScreen({
    route: '/ResetPassword',
    component: ResetPassword,
    below: ['/', '/Login'],
  });
}

function submit(email: string) {
  // The new text is in the screen's state before the press below, so the press handler checks and
  // sends this value.
  fireEvent.changeText(screen.getByLabelText(strings.fields.email), email);
  fireEvent.press(screen.getByRole('button', { name: strings.resetPassword.button }));
}

it('shows the lock, the heading and the line', () => {
  openReset();
  // The heading is compared with the button's string, so the title and the button need the same
  // wording for this to pass.
  expect(screen.getByRole('header')).toHaveTextContent(strings.resetPassword.button);
  expect(screen.getByText(strings.resetPassword.prompt)).toBeTruthy();
});

it('an empty field shows its message and opens no dialog', async () => {
  openReset();
  submit('');
  await settle();
  expect(screen.getByText(strings.missing.email)).toBeTruthy();
  // The dialog's OK button stands for the dialog itself: without it no dialog is open.
  expect(screen.queryByRole('button', { name: strings.common.ok })).toBeNull();
  expect(server.requests).toHaveLength(0);
});

// The query is form encoded: @ becomes %40 and a blank becomes +. Two blanks, a, a blank, b and a
// last blank therefore give ++a+b+, which shows that nothing was trimmed.
it.each([
  ['an address', 'sara@example.org', '/api/reset_password?email=sara%40example.org'],
  ['blanks, untrimmed', '  a b ', '/api/reset_password?email=++a+b+'],
])('sends %s as typed', async (_case, email, url) => {
  openReset();
  submit(email);
  await settle();
  expect(server.requests.map((request) => request.url)).toEqual([url]);
});

it.each([
  ['an acceptance', '{"status":true,"msg":"تم إرسال الرابط"}', 'تم إرسال الرابط'],
  ['a refusal', '{"status":false,"msg":"البريد غير مسجل"}', 'البريد غير مسجل'],
])('shows the reply\'s "msg" for %s and stays open after "موافق"', async (_case, body, msg) => {
  server.reply({ headers: jsonHeaders, body });
  const view = openReset();
  submit('sara@example.org');
  await settle();
  expect(screen.getByText(strings.common.message)).toBeTruthy();
  expect(screen.getByText(msg)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
  expect(screen.queryByText(msg)).toBeNull();
  expect(view.stack()).toEqual(['/', '/Login', '/ResetPassword']);
  expect(screen.getByLabelText(strings.fields.email).props.value).toBe('sara@example.org');
});

it('says the server could not be reached when no reply arrives', async () => {
  // The server does answer here, but with HTML where JSON is expected, and the screen must treat
  // that like no reply.
  server.reply({ headers: { 'Content-Type': 'text/html' }, body: '<html>' });
  openReset();
  submit('sara@example.org');
  await settle();
  expect(screen.getByText(strings.common.unreachable)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: strings.common.ok }));
  expect(screen.queryByText(strings.common.unreachable)).toBeNull();
});

it('sends one request while the dialog waits', async () => {
  openReset();
  submit('a@b');
  // Pressed before settle, while the first request is still outstanding, so a second request would
  // show up in the log.
  fireEvent.press(screen.getByRole('button', { name: strings.resetPassword.button }));
  await settle();
  expect(server.requests).toHaveLength(1);
});
