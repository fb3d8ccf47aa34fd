/*
 * Checks the validation of the deployment settings by taking a valid test file, changing one thing
 * and looking at the verdict. The tables cover missing and malformed settings, the https rule of
 * release builds and the request time limit. Problem texts are compared exactly in several tests,
 * so rewording a message in checkConfig means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { checkConfig } from './config';
import { testConfigFile } from './testing/testCtx';

type ConfigFile = ReturnType<typeof testConfigFile>;

/** The test config.json with one change made to it. */
function fileWith(change: (file: ConfigFile) => void): ConfigFile {
  // The change edits the file in place and its return value is ignored, which is why rows may use
  // a bare assignment as their function.
  const file = testConfigFile();
  change(file);
  return file;
}

/**
 * TypeScript lets `delete` work only on optional fields, hence the cast to a loose record.
 */
const drop = (record: object, field: string) => delete (record as Record<string, unknown>)[field];

describe('checkConfig', () => {
  it('accepts the settings record and keeps its values', () => {
    const file = testConfigFile();
    const checked = checkConfig(file, true);
    expect(checked).toMatchObject({
      ok: true,
      config: { BOOKING_URL: 'https://booking.test/', globalConfig: file.globalConfig },
    });
  });

  // Each row breaks a single setting and names the text its problem must contain. The key rows of
  // 40 and 42 characters stand on either side of the required 41.
  it.each<[string, (f: ConfigFile) => void, string]>([
    ['a missing base address', (f) => drop(f, 'BOOKING_URL'), 'BOOKING_URL'],
    ['an empty base address', (f) => (f.WALLET_URL = ' '), 'WALLET_URL'],
    ['a base address without the trailing "/"', (f) => (f.PORTAL_URL = 'https://portal.test/api'), 'PORTAL_URL'],
    ['a relative base address', (f) => (f.API_URL = 'api/'), 'API_URL'],
    ['a base address that is not a web address', (f) => (f.SCHEDULES_URL = 'ftp://schedules.test/'), 'SCHEDULES_URL'],
    ['a missing page address', (f) => drop(f, 'receiptPageUrl'), 'receiptPageUrl'],
    [
      'a wallet_update_key with a short group',
      (f) => (f.globalConfig.wallet_update_key = '1234567-1234-1234-1234-123456789012'),
      'wallet_update_key',
    ],
    [
      'a wallet_update_key that is not hexadecimal',
      (f) => (f.globalConfig.wallet_update_key = 'g2345678-1234-1234-1234-123456789012'),
      'wallet_update_key',
    ],
    ['a 40-character mc_charge_key', (f) => (f.globalConfig.mc_charge_key = 'k'.repeat(40)), 'mc_charge_key'],
    ['a 42-character mc_charge_key', (f) => (f.globalConfig.mc_charge_key = 'k'.repeat(42)), 'mc_charge_key'],
    ['a default_agent without code', (f) => drop(f.globalConfig.default_agent, 'code'), 'default_agent.code'],
    ['a default_agent with an empty name', (f) => (f.globalConfig.default_agent.name = ''), 'default_agent.name'],
    ['a missing globalConfig', (f) => drop(f, 'globalConfig'), 'globalConfig'],
    ['a missing biller code', (f) => drop(f, 'hotelBillerCode'), 'hotelBillerCode'],
    ['a malformed billing e-mail', (f) => (f.defaultBillingEmail = 'billing'), 'defaultBillingEmail'],
    ['a support line without digits', (f) => drop(f.supportLine, 'digits'), 'supportLine'],
  ])('%s is a problem naming the setting', (_name, change, setting) => {
    // Checked as a non-release build, so the https rule cannot add a second problem.
    const checked = checkConfig(fileWith(change), false);
    expect(checked.ok).toBe(false);
    // `expect` does not narrow the type; this return does, and makes `problems` readable below.
    if (checked.ok) return;
    expect(checked.problems).toHaveLength(1);
    expect(checked.problems[0]).toContain(setting);
  });

  it('lists every problem, not only the first', () => {
    const checked = checkConfig(
      fileWith((f) => {
        drop(f, 'API_URL');
        f.globalConfig.mc_charge_key = '';
      }),
      false,
    );
    // The order matters to `toEqual`: addresses are checked before globalConfig. An empty key is
    // reported by its length, not as missing.
    expect(checked).toEqual({
      ok: false,
      problems: ['API_URL is missing', 'globalConfig.mc_charge_key must be 41 characters'],
    });
  });

  it.each([null, [], 'https://booking.test/'])('refuses a file that is not a settings record (%j)', (raw) => {
    expect(checkConfig(raw, false).ok).toBe(false);
  });

  // The columns are address, release build and whether it is accepted. 'localhost.booking.test' is
  // refused because the host must equal a loopback name, not just begin with one; the port 8080 is
  // not part of the host name and does no harm.
  it.each<[string, boolean, boolean]>([
    ['http://booking.test/', true, false],
    ['http://localhost.booking.test/', true, false],
    ['http://localhost:8080/booking/', true, true],
    ['http://127.0.0.1:8080/booking/', true, true],
    ['http://[::1]:8080/booking/', true, true],
    ['https://booking.test/', true, true],
    ['http://booking.test/', false, true],
  ])('%s in a release build %s: accepted %s', (address, release, accepted) => {
    const checked = checkConfig(
      fileWith((f) => (f.BOOKING_URL = address)),
      release,
    );
    expect(checked.ok).toBe(accepted);
    if (!checked.ok) expect(checked.problems).toEqual(['BOOKING_URL must use https']);
  });

  it('release builds refuse http page addresses too', () => {
    // The address has no trailing "/", yet https is the only problem: page addresses are not held
    // to the slash rule.
    const checked = checkConfig(
      fileWith((f) => (f.receiptPageUrl = 'http://api.test/receipt')),
      true,
    );
    expect(checked).toEqual({ ok: false, problems: ['receiptPageUrl must use https'] });
  });

  it('the network error text is fixed, whatever the file says', () => {
    const file = fileWith((f) => Object.assign(f.globalConfig, { network_error_msg: 'Oops' }));
    const checked = checkConfig(file, false);
    // A refused file would give false here instead of the text, so the test also fails if the
    // check does.
    expect(checked.ok && checked.config.globalConfig.network_error_msg).toBe('Something went wrong. Please try again');
  });

  // A limit of null means the value must be refused; only an absent setting falls back to 30000.
  it.each<[string, unknown, number | null]>([
    ['absent', undefined, 30_000],
    ['a whole number', 3000, 3000],
    ['zero', 0, null],
    ['negative', -5, null],
    ['a fraction', 1500.5, null],
    ['a text', '3000', null],
  ])('the request time limit %s: %j gives %s', (_name, value, limit) => {
    // For undefined the field is left out altogether, as in a file that does not mention it.
    const file = fileWith((f) => Object.assign(f, value === undefined ? {} : { requestTimeoutMs: value }));
    const checked = checkConfig(file, true);
    if (limit === null) {
      expect(checked).toEqual({
        ok: false,
        problems: ['requestTimeoutMs must be a whole number of milliseconds above 0'],
      });
    } else {
      expect(checked.ok && checked.config.requestTimeoutMs).toBe(limit);
    }
  });
});
