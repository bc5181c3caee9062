// Pages of the stand-in that are not services: the development sign-in provider
// (what the platform's Google or Apple sheet would be), a mailbox that shows the
// codes the account service has mailed, and the web pages the app links to. They
// are served on the web origin, never on the app's.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { CONTROL_PREFIX, bodyOf, firstQuery, type DevContext } from '../context'
import { sendPage } from '../security'

/**
 * Both routes below and the fetch in the sign-in page's script append to this prefix directly, so
 * it has to keep its trailing slash.
 */
export const DEV_OAUTH = '/dev-oauth/'
/**
 * Ten minutes in milliseconds: the grant stores it added to the current time, while the token
 * answer gives it as 600 seconds.
 */
const GRANT_MS = 10 * 60 * 1000

/**
 * Turns each markup character into a decimal reference, so "a<b" becomes "a&#60;b". Both kinds of
 * quote are covered, which makes the result usable inside quoted attributes too. One pass does all
 * five characters, so the "&" of a new reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * Only the title is escaped here. The body and script go in as they are, so a caller escapes
 * variable text before passing it. Without a script no script element is written and the nonce
 * goes unused.
 */
function page(title: string, body: string, script = '', nonce = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font: 15px/1.5 system-ui, sans-serif; color: #222; background: #fff; }
main { max-width: 420px; margin: 0 auto; padding: 32px 20px; }
h1 { font-size: 20px; margin: 0 0 8px; }
p.note { color: #777; font-size: 13px; }
label { display: block; margin: 16px 0 4px; font-size: 13px; color: #555; }
input { width: 100%; box-sizing: border-box; padding: 10px; font: inherit; border: 1px solid #ccc; border-radius: 6px; }
.row { display: flex; gap: 12px; margin-top: 24px; }
button { flex: 1; padding: 12px; font: inherit; border-radius: 6px; border: 1px solid #1a73e8; background: #1a73e8; color: #fff; }
button.secondary { background: #fff; color: #1a73e8; }
table { width: 100%; border-collapse: collapse; font-size: 14px; }
td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid #eee; }
</style></head><body><main>${body}</main>${script ? `<script nonce="${nonce}">${script}</script>` : ''}</body></html>`
}

/**
 * The names are placed unescaped in the heading and inside a single-quoted string of the page's
 * script, so an apostrophe in one would break that script.
 */
const PROVIDER_NAMES = { google: 'Google', apple: 'Apple' } as const

// The page answers its opener (the app) with a posted message, as the platform
// answers a provider sign-in: {authResult: {access_token, openid}} or an error.
function authorizePage(provider: 'google' | 'apple', state: string, origin: string, nonce: string): string {
  const name = PROVIDER_NAMES[provider]
  // No request value enters this markup; state and origin reach the page through the script alone.
  // An id of spaces passes the browser's "required" check, but the token route trims it to nothing
  // and answers 400, which the opener receives as "failed: HTTP 400".
  const body = `<h1>Sign in with ${name}</h1>
<p class="note">Development provider of the Plotvane stand-in. Any account id signs in; the same id comes back to the same Plotvane account.</p>
<form id="f">
<label for="openid">Account id</label><input id="openid" name="openid" autocomplete="off" required>
<label for="name">Name</label><input id="name" name="name" autocomplete="off">
<div class="row"><button type="button" class="secondary" id="cancel">Cancel</button><button type="submit" id="continue">Continue</button></div>
</form>`
  const script = `
const arg = ${JSON.stringify({ provider, state, origin }).replace(/</g, '\\u003c')};
const saved = 'devOAuth.' + arg.provider;
const idField = document.getElementById('openid');
const nameField = document.getElementById('name');
try { idField.value = localStorage.getItem(saved) || ''; } catch (e) {}
if (!idField.value) idField.value = arg.provider[0] + '-' + Math.random().toString(36).slice(2, 10);
nameField.value = 'Dev ${name} User';
function answer(message) {
  const target = window.opener || window.parent;
  target.postMessage(Object.assign({ type: 'plotvane-dev-oauth', state: arg.state }, message), arg.origin);
}
document.getElementById('cancel').addEventListener('click', () => answer({ error: 'cancelled' }));
document.getElementById('f').addEventListener('submit', async (e) => {
  e.preventDefault();
  try { localStorage.setItem(saved, idField.value); } catch (err) {}
  try {
    const res = await fetch(${JSON.stringify(DEV_OAUTH)} + 'token', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: arg.provider, openid: idField.value, name: nameField.value }),
    });
    if (!res.ok) throw new Error('HTTP ' + res.status);
    const grant = await res.json();
    answer({ authResult: { access_token: grant.access_token, openid: grant.openid, expires_in: grant.expires_in } });
  } catch (err) {
    answer({ error: 'failed: ' + err.message });
  }
});`
  return page(`Sign in with ${name}`, body, script, nonce)
}

function mailboxPage(ctx: DevContext): string {
  // Copied first because reverse works in place and would reorder the shared outbox, which the
  // control route returns as well.
  const rows = [...ctx.state.outbox]
    .reverse()
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.to)}</td><td>${m.type === 'FINDPW' ? 'password reset' : 'e-mail binding'}</td><td><b>${m.code}</b></td><td>${new Date(m.time).toLocaleTimeString('en-GB')}</td></tr>`,
    )
    .join('')
  return page(
    'Plotvane dev mailbox',
    `<h1>Dev mailbox</h1><p class="note">Verification codes the stand-in account service has mailed, newest first.</p>
<table><tr><th>To</th><th>For</th><th>Code</th><th>Sent</th></tr>${rows || '<tr><td colspan="4">No mail yet.</td></tr>'}</table>`,
  )
}

/**
 * Each key becomes the last part of a path, so "terms" is served at /web/terms. Title and text are
 * inserted into the body as markup.
 */
const WEB_PAGES: Record<string, { title: string; text: string }> = {
  terms: { title: 'Terms of Service', text: 'These are the terms of service of the Plotvane demo.' },
  privacy: { title: 'Privacy Policy', text: 'This is the privacy policy of the Plotvane demo.' },
  support: { title: 'Support Centre', text: 'Questions and answers about Plotvane.' },
  guide: { title: 'User Guide', text: 'How to use the Plotvane phone app.' },
  website: { title: 'Plotvane', text: 'Plotvane on the maker’s web site.' },
  desktop: { title: 'Plotvane Desktop', text: 'The desktop edition of Plotvane.' },
  online: { title: 'Plotvane Online', text: 'The online edition of Plotvane.' },
  mindmap: { title: 'Quillmoor', text: 'The maker’s mind-map product.' },
}

/**
 * Reading the outbox does not empty it, so a test can ask repeatedly.
 */
export function register(app: FastifyInstance, ctx: DevContext): void {
  app.get(`${CONTROL_PREFIX}outbox`, async () => ctx.state.outbox)
}

export function registerWeb(app: FastifyInstance, ctx: DevContext): void {
  app.get(`${DEV_OAUTH}authorize`, async (req, reply) => {
    const provider = firstQuery(req, 'provider')
    if (provider !== 'google' && provider !== 'apple') return reply.code(400).send('unknown provider')
    let origin: string
    try {
      // An absent origin becomes an empty string, which the URL constructor rejects just like a
      // malformed one. Taking .origin drops any path or query, leaving the form postMessage
      // expects as its target.
      origin = new URL(firstQuery(req, 'origin') ?? '').origin
    } catch {
      return reply.code(400).send('origin missing')
    }
    return sendPage(reply, (nonce) => authorizePage(provider, firstQuery(req, 'state') ?? '', origin, nonce))
  })

  app.post(`${DEV_OAUTH}token`, async (req, reply) => {
    const b = bodyOf(req)
    const provider = b.provider
    // A missing, non-string or blank id ends up as the same empty string, so the one check below
    // refuses them all.
    const openid = typeof b.openid === 'string' ? b.openid.trim() : ''
    if ((provider !== 'google' && provider !== 'apple') || !openid)
      return reply.code(400).send({ error: 'invalid request' })
    // A fresh token of 32 random hex digits is made per request, so signing in twice with one id
    // gives two separate grants.
    const accessToken = `dev-${provider}-${randomBytes(16).toString('hex')}`
    ctx.state.grants.set(accessToken, {
      provider,
      openid,
      name: typeof b.name === 'string' ? b.name.trim() : '',
      expires: Date.now() + GRANT_MS,
    })
    // The trimmed id is returned and the page passes this one on, not the field's text, so the app
    // holds the same id as the grant.
    return { access_token: accessToken, openid, expires_in: GRANT_MS / 1000 }
  })

  app.get('/dev-mail/', async (_req, reply) => sendPage(reply, () => mailboxPage(ctx)))

  for (const [name, { title, text }] of Object.entries(WEB_PAGES)) {
    app.get(`/web/${name}`, async (_req, reply) =>
      sendPage(reply, () => page(title, `<h1>${title}</h1><p>${text}</p>`)),
    )
  }
}
