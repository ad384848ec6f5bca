/**
 * Builds the HTML pages of a password reset as plain strings. Each goes through one shared shell,
 * which escapes the title but inserts the body as it is, so whoever composes a body must escape
 * the values in it. The form carries the reset code in a hidden field and posts it with the new
 * password to /auth/reset.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#333}
h1{font-size:1.4rem}label{display:block;margin:1rem 0 .3rem}input{width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem;background:#3a7bd5;color:#fff;border:0;border-radius:4px}
.error{color:#b00020}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

/**
 * With an error, the form is shown again with the message above it; the code must be passed again
 * so that the next attempt still carries it.
 */
export function resetFormPage(code: string, error?: string): string {
  return page(
    "Reset your password",
    `${error ? `<p class="error">${escapeHtml(error)}</p>` : ""}
<form method="post" action="/auth/reset">
<input type="hidden" name="code" value="${escapeHtml(code)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Save</button>
</form>`,
  );
}

export const resetDonePage = () => page("Password changed", "<p>You can now sign in with your new password.</p>");

export const resetInvalidPage = () =>
  page(
    "Try resetting your password again",
    "<p>Your request to reset your password has expired or the link has already been used.</p>",
  );
