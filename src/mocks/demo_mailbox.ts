/**
 * The demo's inbox: a registration's verification mail cannot reach a real inbox from the stand-in, so the demo shows
 * the mails here, and "Verifikasi Email" does what tapping the mail's button does on a phone: the server marks the
 * address verified and the browser hands the application its link.
 */
import { APP_URL_OPEN_EVENT } from '../platform/app_links';
import type { MockBackend } from './backend';
import type { VerificationMail } from './registration_state';
import './demo_mailbox.css';

/**
 * Text goes in through textContent, so a name or address from a mail shows as plain characters and
 * is not parsed as HTML.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

/** Shows the inbox once the first verification mail is delivered; nothing is drawn before then. */
export function showDemoMailbox(backend: MockBackend, apiHost: string): void {
  let root: HTMLElement | null = null;
  let open = false;
  let shown = '';

  const mails = (): VerificationMail[] => backend.verificationMails();

  // Runs when a mail's button is tapped. dispatchEvent calls its listeners before it returns, so
  // the panel is closed and redrawn first and they find it already shut. A null link still closes
  // the panel but sends no event.
  const openLink = (registrationId: string) => {
    const link = backend.openVerificationMail(registrationId, apiHost);
    open = false;
    render();
    if (link !== null) window.dispatchEvent(new CustomEvent(APP_URL_OPEN_EVENT, { detail: { url: link } }));
  };

  const render = () => {
    const list = mails();
    // The signature must hold everything the drawing depends on: a value left out of it could
    // change without a redraw. While it stays the same, the existing buttons are kept, and with
    // them the keyboard focus.
    const signature = JSON.stringify([open, list]);
    if (signature === shown) return;
    shown = signature;
    if (list.length === 0) {
      // Dropping the reference as well as the node lets the next mail build a new root.
      root?.remove();
      root = null;
      return;
    }
    if (root === null) {
      root = element('div', 'demo-mailbox');
      root.dataset['testid'] = 'demo-mailbox';
      document.body.appendChild(root);
    }
    root.replaceChildren();
    // This counts list entries, not deliveries: a single entry with delivered at 3 shows (1) here
    // and "(3 email)" in its body.
    const toggle = element('button', 'demo-mailbox__toggle', `✉ Email demo (${list.length})`);
    toggle.type = 'button';
    toggle.dataset['testid'] = 'demo-mailbox-toggle';
    toggle.setAttribute('aria-expanded', String(open));
    // Flipping the flag changes the signature, so the render that follows is not skipped.
    toggle.addEventListener('click', () => {
      open = !open;
      render();
    });
    if (open) {
      const panel = element('div', 'demo-mailbox__panel');
      panel.setAttribute('role', 'dialog');
      panel.setAttribute('aria-label', 'Kotak masuk demo');
      panel.append(
        element('p', 'demo-mailbox__title', 'Kotak masuk demo'),
        element('p', 'demo-mailbox__hint', 'Email yang dikirim server demo. Di ponsel, email ini masuk ke inbox Anda.'),
      );
      for (const mail of list) {
        const item = element('div', 'demo-mailbox__mail');
        item.dataset['testid'] = 'demo-mailbox-mail';
        const verify = element('button', 'demo-mailbox__verify', 'Verifikasi Email');
        verify.type = 'button';
        verify.dataset['testid'] = 'demo-mailbox-verify';
        verify.addEventListener('click', () => openLink(mail.registrationId));
        item.append(
          element('span', 'demo-mailbox__to', `Kepada: ${mail.email}`),
          element('span', 'demo-mailbox__subject', 'Verifikasi email akun Kasnura Anda'),
          element(
            'span',
            'demo-mailbox__body',
            `Halo ${mail.name}, ketuk tombol di bawah untuk mengaktifkan akun Anda.` +
              (mail.delivered > 1 ? ` (${mail.delivered} email)` : ''),
          ),
          verify,
        );
        panel.appendChild(item);
      }
      root.append(toggle, panel);
    } else {
      root.appendChild(toggle);
    }
  };

  // The direct call draws mails that are already there, without relying on subscribe to call back
  // at once.
  backend.subscribe(render);
  render();
}
