/*
 * Tables of typed inputs pin down two form rules: nationalPhone drops one leading zero and no
 * more, so '008031234567' keeps its second, and isEmailForm wants one "@" and well-formed host
 * labels, though a host without a dot passes.
 */
import { describe, expect, it } from 'vitest';
import { isEmailForm, nationalPhone } from './rules';

describe('national phone rule', () => {
  it.each([
    ['08031234567', '8031234567'],
    ['008031234567', '08031234567'],
    ['8031234567', '8031234567'],
    ['0', ''],
    ['', ''],
  ])('%s is sent as "%s"', (typed, sent) => {
    expect(nationalPhone(typed)).toBe(sent);
  });
});

describe('e-mail form', () => {
  it.each([
    ['ada@example.ng', true],
    ['ada.obi+trips@mail.example.com.ng', true],
    ['ada@localhost', true],
    ['ada@', false],
    ['@example.ng', false],
    ['ada@@example.ng', false],
    ['ada obi@example.ng', false],
    ['ada@example..ng', false],
    ['ada@-example.ng', false],
    ['', false],
  ])('%s is well formed: %s', (text, ok) => {
    expect(isEmailForm(text)).toBe(ok);
  });
});
