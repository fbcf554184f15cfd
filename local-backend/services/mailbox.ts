// The local mailbox: every e-mail the auth service sends lands here, readable
// as a page (`/mailbox`) and as JSON (`/mailbox.json`).
import type { ApiReply } from '../http';

export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The action link of the message (confirm, reset, change). */
  link: string;
  /** The six-digit code the message carries. */
  code?: string;
  type: string;
  sent_at: string;
}

/**
 * Once exceeded, each new message pushes out the oldest one.
 */
const LIMIT = 500;

export class Mailbox {
  /**
   * Kept oldest first, which lets send drop from the front; list reverses a copy.
   */
  private mails: Mail[] = [];
  private nextId = 1;

  send(mail: Omit<Mail, 'id' | 'sent_at'>): Mail {
    // The id and time come after the spread, so they override such values in the argument. The
    // returned object is the stored one, not a copy.
    const full: Mail = { ...mail, id: this.nextId++, sent_at: new Date().toISOString() };
    this.mails.push(full);
    if (this.mails.length > LIMIT) this.mails.shift();
    return full;
  }

  list(to?: string): Mail[] {
    // reverse works in place, so it runs on a copy to keep the stored order intact.
    const all = [...this.mails].reverse();
    // Matches the whole address, ignoring case; an empty string counts as no filter.
    return to ? all.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : all;
  }

  clear(): void {
    // Numbering carries on from nextId, so ids are not reused after clearing.
    this.mails = [];
  }
}

export function escapeHtml(text: string): string {
  // A single pass never escapes its own output: "a<b&" becomes "a&lt;b&amp;". Quotes are covered
  // because the link also goes inside an href attribute.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

export function mailboxReply(box: Mailbox, asJson: boolean, to: string | null): ApiReply {
  const mails = box.list(to ?? undefined);
  if (asJson) {
    return { status: 200, headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }, body: JSON.stringify(mails) };
  }
  // The page shows only the plain text body; the html and code fields appear only in the JSON
  // form.
  const rows = mails
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">To ${escapeHtml(m.to)} · ${escapeHtml(m.sent_at)}</p>
  <pre>${escapeHtml(m.text)}</pre>
  <p><a href="${escapeHtml(m.link)}">${escapeHtml(m.link)}</a></p>
</article>`,
    )
    .join('\n');
  const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Local mailbox</title>
<link rel="icon" href="data:,">
<style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}article{border:1px solid #ccc;border-radius:8px;padding:0 1rem;margin:1rem 0}.meta{color:#666}pre{white-space:pre-wrap}</style>
</head><body>
<h1>Local mailbox</h1>
<p>Messages the local backend would have sent, newest first.</p>
${rows || '<p>No messages yet.</p>'}
</body></html>`;
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' }, body: page };
}
