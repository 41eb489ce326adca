import { randomInt } from 'node:crypto';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { operatorOnPage, rowWith } from './support/console-fixtures.ts';
import { expect, test } from './support/test.ts';

/**
 * A mail the worker set aside after its last try, as it leaves it in the journeys' database: the
 * journeys' server writes to its outbox, which never refuses a mail.
 */
function failedMail(to: string, error: string): void {
  const db = new DatabaseSync(path.join(process.env.E2E_DATA_DIR ?? '', 'mekvo.sqlite'), { timeout: 5000 });
  try {
    const at = new Date().toISOString();
    const message = { to, subject: 'كود التفعيل - Mekvo Car', text: 'x', messageId: `<${to}>` };
    db.prepare(
      `insert into mail_queue (message, status, attempts, next_attempt_at, last_error, created_at)
       values (?, 'failed', 40, ?, ?, ?)`,
    ).run(JSON.stringify(message), at, error, at);
  } finally {
    db.close();
  }
}

test('the mails set aside are listed with their tries and the last error, found by their address', async ({
  page,
}) => {
  const to = `full-${String(randomInt(1e5, 1e6))}@mekvo.example`;
  failedMail(to, 'EENVELOPE 550 Mailbox unavailable');
  await operatorOnPage(page);

  await page.goto('admin/mail.html');
  await expect(page.getByRole('heading', { name: 'بريد لم يُرسل' })).toBeVisible();
  const row = rowWith(page, to);
  await expect(row).toContainText('EENVELOPE 550 Mailbox unavailable');
  await expect(row).toContainText('40');
  await page.getByLabel('بحث بالمرسل إليه أو الموضوع أو الخطأ').fill('nobody-here@');
  await expect(rowWith(page, to)).toHaveCount(0);
});
