/*
 * Keeps the text messages the sandbox would send in a database table and renders them as a page.
 * Messages are stored raw; escaping happens only when the page is built.
 */
import type { SandboxDb } from './db';
import { escapeHtml, htmlPage } from './html';

export interface InboxMessage {
  phone: string;
  text: string;
  /** The one-time code the text carries, when it carries one. */
  code: string | null;
  at: string;
}

/** Stands in for the text messages a phone would receive. */
export class Inbox {
  constructor(
    private readonly db: SandboxDb,
    private readonly now: () => number,
  ) {}

  /**
   * Without a code the column holds null, and the page then marks nothing.
   */
  deliver(phone: string, text: string, code: string | null = null): void {
    this.db.sql
      .prepare('INSERT INTO inbox (phone, text, code, at) VALUES (?, ?, ?, ?)')
      .run(phone, text, code, new Date(this.now()).toISOString());
  }

  /** Newest first. */
  list(): InboxMessage[] {
    // Sorted by id, not time, so messages stored within the same millisecond still come out in
    // order of arrival.
    return this.db.sql.prepare('SELECT phone, text, code, at FROM inbox ORDER BY id DESC').all() as InboxMessage[];
  }
}

export function inboxPage(messages: InboxMessage[]): string {
  const items = messages.map((m) => {
    let text = escapeHtml(m.text);
    if (m.code) {
      const code = `<span class="code">${escapeHtml(m.code)}</span>`;
      // Text and code are both escaped before the search, so they compare alike. Only the first
      // occurrence is wrapped; a code the text lacks is added after it.
      text = text.includes(escapeHtml(m.code)) ? text.replace(escapeHtml(m.code), code) : `${text} ${code}`;
    }
    return `<li class="card message"><div class="muted"><span class="phone">${escapeHtml(m.phone)}</span> · <time datetime="${escapeHtml(m.at)}">${escapeHtml(m.at)}</time></div><div class="text">${text}</div></li>`;
  });
  const list = items.length
    ? `<ul style="list-style:none;padding:0;margin:0">${items.join('\n')}</ul>`
    : '<p class="muted">No messages yet.</p>';
  return htmlPage('Sandbox inbox', `<h1>Messages</h1>\n${list}`);
}
