/*
 * Pins the wallet's pure rules with tables of inputs and exact results, needing no database or
 * clock, since the balance and today's date are passed in. Amounts run through checkWithdrawal,
 * which covers both the parsing and the balance limit. The refusal texts are compared word for
 * word, so changing a message in the rules breaks these cases too.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, checkCardNumber, checkWithdrawal, extendExpiry, luhn, maskAccount, maskCard, parseAmount } from './rules';

describe('withdrawal amounts', () => {
  // The balance is 100.00 yuan, so 100 passes and 100.01 does not. The ten-digit case uses a huge
  // balance so that the length limit, not the balance, is what refuses it.
  it.each([
    ['50', 100_00, { cents: 5000 }],
    ['50.00', 100_00, { cents: 5000 }],
    [' 0.5 ', 100_00, { cents: 50 }],
    ['100', 100_00, { cents: 10000 }],
    ['100.01', 100_00, { msg: '余额不足，当前可提现100.00元' }],
    ['', 100_00, { msg: '请输入提现金额' }],
    ['0', 100_00, { msg: '提现金额必须大于0' }],
    ['0.00', 100_00, { msg: '提现金额必须大于0' }],
    ['-5', 100_00, { msg: '提现金额必须大于0' }],
    ['abc', 100_00, { msg: '提现金额格式不正确' }],
    ['1e3', 100_00, { msg: '提现金额格式不正确' }],
    ['5.', 100_00, { msg: '提现金额格式不正确' }],
    ['12.345', 100_00, { msg: '提现金额最多两位小数' }],
    ['1234567890', Number.MAX_SAFE_INTEGER, { msg: '提现金额过大' }],
    [undefined, 100_00, { msg: '请输入提现金额' }],
  ])('%j against a balance of %d cents: %j', (typed, balance, out) => expect(checkWithdrawal(typed, balance)).toEqual(out));

  it('top-ups are checked with their own words', () => {
    expect(parseAmount('', '充值')).toEqual({ msg: '请输入充值金额' });
    expect(parseAmount('100.00', '充值')).toEqual({ cents: 10000 });
  });
});

describe('bank cards', () => {
  // The third number differs from the first only in its check digit, 7 for 8. The last two numbers
  // have 8 and 20 digits, just to show that length is refused before the check digit counts.
  it.each([
    ['6222024000123456788', { digits: '6222024000123456788' }],
    ['6222 0240 0012 3456 788', { digits: '6222024000123456788' }],
    ['6222024000123456787', { msg: '卡号有误，请核对后重新输入' }],
    ['6222-0240', { msg: '卡号只能包含数字' }],
    ['42424242', { msg: '卡号应为12到19位数字' }],
    ['62220240001234567880', { msg: '卡号应为12到19位数字' }],
    ['', { msg: '请输入卡号' }],
  ])('%j: %j', (typed, out) => expect(checkCardNumber(typed)).toEqual(out));

  it('the Luhn check', () => {
    // The digits of 79927398713 add up to 70 after doubling; ending in 0 instead gives 67, which
    // fails.
    expect(['4111111111111111', '79927398713'].map(luhn)).toEqual([true, true]);
    expect(['4111111111111112', '79927398710'].map(luhn)).toEqual([false, false]);
  });

  // Four digits or fewer come back unmasked.
  it.each([
    ['6222024000123456788', '***************6788'],
    ['411111111111', '********1111'],
    ['1234', '1234'],
  ])('%s is sent back as %s', (digits, masked) => expect(maskCard(digits)).toBe(masked));

  it.each([
    ['13800000003', '138****0003'],
    ['yuxiaofan@yufanji.test', 'yu***@yufanji.test'],
    ['a@b.c', 'a***@b.c'],
  ])('the Alipay account %s is shown as %s', (a, m) => expect(maskAccount(a)).toBe(m));
});

describe('membership expiry', () => {
  // An expiry equal to today still counts as current, and one a day earlier restarts from today.
  // Days past the month's end are clamped: 31 January plus one month is 28 February. Unreadable
  // text counts as no expiry, and a time after the date is cut off.
  it.each([
    // current expiry, today, months → new expiry
    ['', '2026-12-23', 12, '2027-12-23'],
    ['2027-06-30', '2026-12-23', 12, '2028-06-30'],
    ['2026-12-23', '2026-12-23', 12, '2027-12-23'],
    ['2026-12-22', '2026-12-23', 12, '2027-12-23'],
    ['2026-01-31', '2025-12-01', 1, '2026-02-28'],
    ['2028-02-29', '2026-12-23', 12, '2029-02-28'],
    ['2026-11-30', '2026-12-23', 3, '2027-03-23'],
    ['garbage', '2026-12-23', 12, '2027-12-23'],
    ['2027-03-01 00:00:00', '2026-12-23', 12, '2028-03-01'],
  ])('from %j on %s plus %d months: %s', (current, today, months, out) => expect(extendExpiry(current, today, months)).toBe(out));

  it('months roll over the year', () => {
    // November is month index 10; adding 2 gives 12, which carries into January of the next year.
    expect(addMonths('2026-11-15', 2)).toBe('2027-01-15');
    expect(addMonths('2024-02-29', 12)).toBe('2025-02-28');
  });
});
