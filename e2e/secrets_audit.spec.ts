// The feedback submission and a decline of consent, and adding a dryer whose module echoes the Wi-Fi password
// back, each with every log line audited for secrets (the journeys are audited the same way); and proof that the
// check finds a secret in every form it looks for.
import { expect as plainExpect, test as plain } from '@playwright/test';
import { findLeaks } from './support/leak_check';
import { expect, test } from './support/log_audit';
import { simHomeNetwork } from '../src/sim/sim_dryer_wifi_module';
import { agreeOnFirstStart, chooseDeviceType, onRoute, openAbout, top } from './support/journey_steps';

plain('the leak check finds a secret written plainly, encoded, or dumped as bytes, and nothing in clean lines', () => {
  const secret = { name: 'password', value: 'dryer-demo-2024' };
  const bytes = Array.from(Buffer.from(secret.value));
  const b64 = (prefix: string) => Buffer.from(prefix + secret.value + '!').toString('base64');
  const leaking: [string, string][] = [
    ['as written', `provision ssid=Home password=${secret.value} len=15`],
    ['URL-encoded', `GET /join?p=${encodeURIComponent('dryer demo/2024+')}`],
    ['JSON-escaped', JSON.stringify({ p: 'dryer"demo\\2024' })],
    ['base64, aligned', `frame ${b64('')}`],
    ['base64, one byte in', `frame ${b64('{')}`],
    ['base64, two bytes in', `frame ${b64('{"')}`],
    ['hex, spaced', `write value: [AB 01 ${bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ')} 7C]`],
    ['hex, packed', `payload ${Buffer.from(secret.value).toString('hex')}`],
    ['hex, 0x list', `bytes ${bytes.map((b) => `0x${b.toString(16)}`).join(', ')}`],
    ['decimal', `payload:[171,${bytes.join(',')},9]`],
  ];
  const secrets = [secret, { name: 'spaced', value: 'dryer demo/2024+' }, { name: 'quoted', value: 'dryer"demo\\2024' }];
  for (const [form, line] of leaking) {
    plainExpect(findLeaks([line], secrets).length, form).toBe(1);
  }
  const clean = [
    'provision ssid=Home password length=15',
    `partial ${secret.value.slice(0, 10)}`,
    `payload:[1${bytes.join(',')}]`, // its first number is 1100, not 100: another byte list
    `hex ${Buffer.from('dryer-demo-2025').toString('hex')}`,
  ];
  plainExpect(findLeaks(clean, [secret])).toEqual([]);
  plainExpect(() => findLeaks([], [{ name: 'short', value: 'abc' }])).toThrow(/too short/);
});

// A small picture for the form (1x1 PNG).
const picture = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

test('feedback with a picture, then a decline of consent: no log line holds the text, the contact or a credential', async ({ page, audit }) => {
  const run = Date.now().toString(36);
  const text = audit.seed('the feedback text', `The drum squeaks after forty minutes qv${run}`);
  const contact = audit.seed('the contact', `journey.tester+${run}@example.org`);

  await agreeOnFirstStart(page);
  await openAbout(page);
  await top(page).getByText('Feedback').click();
  await onRoute(page, '/FeedbackPage');
  const form = top(page);
  await form.getByRole('textbox', { name: 'Feedback Content' }).fill(text);
  await form.getByRole('textbox', { name: 'Contact Information' }).fill(contact);
  await form.getByRole('button', { name: 'Suggestions and Feedback' }).click();
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Add picture' }).click();
  await (await chooser).setFiles({ name: 'drum.png', mimeType: 'image/png', buffer: picture });
  await expect(form.locator('.feedback-thumb[data-status="done"]')).toHaveCount(1);
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Submission successful')).toBeVisible();
  await onRoute(page, '/AboutPage');
  // The audit has the credentials to look for: the storage token's three parts and the signed upload.
  expect(audit.storageCredentials.map((c) => c.name).sort()).toEqual(['the storage accessKeyId', 'the storage accessKeySecret', 'the storage securityToken']);
  expect([...audit.authorizations].some((a) => a.startsWith('OSS '))).toBe(true);

  await top(page).getByText('Privacy Statement').click();
  await onRoute(page, '/PrivacyPolicyPage');
  await top(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Do not agree to this privacy policy' }).click();
  await page.locator('.zov-dialog').getByText('Confirm').click();
  await expect(page.locator('[data-app-closed="0"]')).toBeAttached();
});

test('adding a dryer whose module echoes the request in every reply: no log line holds a password', async ({ page, audit }) => {
  const wrong = audit.seed('the wrong Wi-Fi password typed', `wrong-pass-${Date.now().toString(36)}`);
  await agreeOnFirstStart(page);
  await chooseDeviceType(page, 'Dryer');
  await onRoute(page, '/DryerNetConfigPage');
  const flow = top(page);
  const entry = flow.locator('.dnc-scan-entry', { hasText: 'QD580-' });
  await expect(entry).toBeVisible();
  const echoing = await page.evaluate(() => {
    const peers = globalThis.__velnuSim!.peers as unknown as { knobs: { echoRequest?: boolean } }[];
    const module = peers.find((p) => p.knobs.echoRequest !== undefined);
    if (module) module.knobs.echoRequest = true;
    return module !== undefined;
  });
  expect(echoing).toBe(true);
  await entry.click();
  const pass = flow.locator('input[name="dryer-password"]');
  await pass.fill(wrong);
  await flow.getByTestId('dryer-next').click();
  await expect(flow.getByTestId('dryer-error')).toHaveText('Wrong Wi-Fi password');

  await flow.getByText('Connect the dryer to Wi-Fi', { exact: true }).last().click();
  await pass.fill(simHomeNetwork.password);
  await flow.getByTestId('dryer-next').click();
  await onRoute(page, '/VelnuHomePage', 30_000);
  await expect(top(page).locator('.home-dryer-card:not([data-dryer-id="-1000"])')).toHaveCount(1);
  // The replies were read: their status lines are in the log, without the rest of the reply.
  expect(audit.lines.filter((l) => l.includes('DryerBleProvisioner notify: status ')).length).toBeGreaterThan(2);
});
