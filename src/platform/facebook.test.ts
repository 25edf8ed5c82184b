import { Platform } from 'react-native';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { facebookLogIn } from './facebook';

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { setLoginBehavior: jest.fn(), logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
}));

const logIn = jest.mocked(LoginManager.logInWithPermissions);
const currentToken = jest.mocked(AccessToken.getCurrentAccessToken);
const setBehavior = jest.mocked(LoginManager.setLoginBehavior);

beforeEach(() => {
  jest.clearAllMocks();
  currentToken.mockResolvedValue({ accessToken: 'EAAB-token' } as never);
});

it('asks for the permissions and answers the current access token', async () => {
  logIn.mockResolvedValue({ isCancelled: false });
  await expect(facebookLogIn(['email'])).resolves.toEqual({
    status: 'loggedIn',
    accessToken: 'EAAB-token',
  });
  expect(logIn).toHaveBeenCalledWith(['email']);
});

it('answers cancelled without reading a token', async () => {
  logIn.mockResolvedValue({ isCancelled: true });
  await expect(facebookLogIn(['email'])).resolves.toEqual({ status: 'cancelled' });
  expect(currentToken).not.toHaveBeenCalled();
});

it("answers Facebook's error with its message", async () => {
  logIn.mockRejectedValue(new Error('Login Failed: app not active'));
  await expect(facebookLogIn(['email'])).resolves.toEqual({
    status: 'error',
    errorMessage: 'Login Failed: app not active',
  });
});

it('fails when the SDK gives no token after a login', async () => {
  logIn.mockResolvedValue({ isCancelled: false });
  currentToken.mockResolvedValue(null);
  await expect(facebookLogIn(['email'])).rejects.toThrow();
});

it.each([
  ['android', ['native_with_fallback']],
  ['ios', undefined],
] as const)('on %s sets the login behaviour %j', async (os, behaviour) => {
  const restore = jest.replaceProperty(Platform, 'OS', os);
  logIn.mockResolvedValue({ isCancelled: true });
  await facebookLogIn(['email']);
  if (behaviour) expect(setBehavior).toHaveBeenCalledWith(...behaviour);
  else expect(setBehavior).not.toHaveBeenCalled();
  restore.restore();
});
