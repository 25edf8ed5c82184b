/** The dialog's one script, allowed by its hash in the page's content policy. */
export const fbDialogScript = `
(function () {
  function finish(message) {
    if (window.opener) {
      window.opener.postMessage(Object.assign({ type: 'hemora-fb' }, message), '*');
      window.close();
    } else {
      document.getElementById('note').textContent = 'This window was not opened by the app.';
    }
  }
  document.getElementById('login').addEventListener('click', function () {
    var body = new URLSearchParams({
      name: document.getElementById('name').value,
      email: document.getElementById('email').value
    });
    fetch('token', { method: 'POST', body: body })
      .then(function (r) { return r.json(); })
      .then(function (answer) {
        if (answer && typeof answer.access_token === 'string') {
          finish({ status: 'loggedIn', accessToken: answer.access_token });
        } else {
          finish({ status: 'error', errorMessage: 'The login stand-in gave no token.' });
        }
      })
      .catch(function () {
        finish({ status: 'error', errorMessage: 'The login stand-in could not be reached.' });
      });
  });
  document.getElementById('cancel').addEventListener('click', function () {
    finish({ status: 'cancelled' });
  });
  document.getElementById('fail').addEventListener('click', function () {
    finish({ status: 'error', errorMessage: 'Facebook login failed.' });
  });
})();
`;

/** The stand-in for Facebook's login dialog, opened by the web build in a pop-up. */
export const fbDialogPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Log in with Facebook (local stand-in)</title>
<style>
  body { font-family: Helvetica, Arial, sans-serif; background: #f0f2f5; margin: 0; }
  header { background: #1877f2; color: #fff; padding: 12px 16px; font-weight: bold; }
  main { padding: 16px; display: grid; gap: 10px; max-width: 360px; }
  input { font: inherit; padding: 10px; border: 1px solid #ccd0d5; border-radius: 6px; }
  .row { display: flex; gap: 8px; }
  button { font: inherit; padding: 10px 14px; border: 0; border-radius: 6px; cursor: pointer; }
  #login { background: #1877f2; color: #fff; flex: 1; }
  #cancel { background: #e4e6eb; }
  #fail { background: #fdecea; color: #b00020; }
  p { color: #606770; font-size: 13px; margin: 0; }
</style>
</head>
<body>
<header>facebook</header>
<main>
  <p>Local stand-in for Facebook Login: enter the identity the app should receive.</p>
  <label>Name<br><input id="name" name="name" autocomplete="name"></label>
  <label>E-mail<br><input id="email" name="email" type="email" autocomplete="email"></label>
  <div class="row">
    <button id="login" type="button">Log in</button>
    <button id="cancel" type="button">Cancel</button>
    <button id="fail" type="button">Fail</button>
  </div>
  <p id="note"></p>
</main>
<script>${fbDialogScript}</script>
</body>
</html>
`;
