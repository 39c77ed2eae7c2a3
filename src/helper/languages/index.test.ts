/*
 * Pins the content and the lookup rules of the two text tables, and how a language name picks one
 * of them. The counts and key differences catch a text added to or dropped from one language only,
 * while sample texts are compared character for character. The rest covers keys a table lacks, the
 * freeze against changes, and the fall to Bengali for other names.
 */
import { describe, expect, it } from 'vitest';
import { banglaMap, englishMap, languageOf, languageTable, lookupText, type TextTable } from '.';

const keys = (table: TextTable) => new Set(Object.keys(table));
/**
 * The keys of `a` that `b` lacks, sorted so that the result does not depend on the order of the
 * literal.
 */
const only = (a: TextTable, b: TextTable) => [...keys(a)].filter((key) => !Object.hasOwn(b, key)).sort();

describe('text tables', () => {
  // The numbers fit together: 500 + 499 − 497 = 502, that is 497 shared, 3 only Bengali and 2 only
  // English. Adding a new text to both languages raises all four by one.
  it('hold 500 Bengali and 499 English keys, 497 shared, 502 in all', () => {
    expect(keys(banglaMap).size).toBe(500);
    expect(keys(englishMap).size).toBe(499);
    expect([...keys(banglaMap)].filter((key) => Object.hasOwn(englishMap, key))).toHaveLength(497);
    expect(new Set([...keys(banglaMap), ...keys(englishMap)]).size).toBe(502);
  });

  it('lack exactly the keys that only the other language has', () => {
    expect(only(banglaMap, englishMap)).toEqual(['currentPassword', 'reconciliation', 'syncPendingAt']);
    expect(only(englishMap, banglaMap)).toEqual(['customerPaid', 'noVendorDueMsg']);
  });

  // Blanks at either end are part of a text and come back untrimmed, as in 'Email ' and ' Invalid
  // Input'; an empty text counts as present and comes back as ''.
  it.each([
    ['english', 'cashBalance', 'Cash balance'],
    ['bangla', 'cashBalance', 'ক্যাশ ব্যাল্যান্স'],
    ['english', 'invalidInput', ' Invalid Input'],
    ['english', 'notAValidInput', ' Not a valid input'],
    ['english', 'email', 'Email '],
    ['bangla', 'nameIsMandatory', 'নাম লিখুন '],
    ['bangla', 'invalidNameMsg', 'নামটি ২ থেকে ১00 অক্ষরের হতে হবে'],
    ['bangla', 'invalidPharmacyNameMsg', 'নামটি ২ থেকে ১00 অক্ষরের হতে হবে '],
    ['bangla', 'passwordValidationMsg', 'পাসওয়ার্ড কমপক্ষে 6 অক্ষরের হওয়া উচিত'],
    ['english', 'expenseAmountValidationMsg', 'Expense amount should be at lest 1'],
    ['bangla', 'lessAmountMsg', 'আপনি  কি কম টাকায় বিক্রি করতে চান?'],
    ['english', 'loginToZIZedadova', 'Login to ZI zedadova'],
    ['english', 'productsBuy&Sell', 'Products Buy & Sell'],
    ['bangla', 'INVENTORY_MISSING', 'পণ্য হারিয়ে গিয়েছে '],
    ['bangla', 'BKASH', 'বিকাশ'],
    ['english', 'CARD', 'Card'],
    ['english', 'PAYMENT', 'Payment'],
    ['bangla', 'PAYMENT', 'দোকানে দেওয়া হল'],
    ['english', 'saleListEmptyDirectionMsg', ''],
    ['bangla', 'saleListEmptyDirectionMsg', ''],
    ['english', 'purchaseListEmptyDirectionMsg', ''],
    ['bangla', 'purchaseListEmptyDirectionMsg', ''],
    ['english', 'allOver', ''],
    ['bangla', 'allOver', 'সর্ব'],
    ['bangla', 'syncPendingAt', 'সিঙ্ক অসম্পূর্ণ আছে'],
    ['english', 'noVendorDueMsg', 'There is no due vendor'],
    ['bangla', 'loadingAccounts', 'অ্যাকাউন্ট লোড হচ্ছে...'],
    ['english', 'paymentAmount', 'payment amount'],
    ['english', 'customerNameOrPhone', 'Customer name or phone'],
    // The reconciliation screen puts ":" straight after it: the blank stands before the colon.
    ['english', 'totalCashBalance', 'Total Cash Balance '],
  ])('%s "%s" reads exactly %j', (language, key, text) => {
    expect(lookupText(languageTable(language), key)).toBe(text);
  });

  it('give a non-empty text for every key except the few meant to be empty', () => {
    const meantEmpty = ['english:allOver', 'english:purchaseListEmptyDirectionMsg', 'english:saleListEmptyDirectionMsg',
      'bangla:purchaseListEmptyDirectionMsg', 'bangla:saleListEmptyDirectionMsg'];
    const empty = (['english', 'bangla'] as const).flatMap((language) =>
      Object.entries(languageTable(language)).filter(([, text]) => text === '').map(([key]) => `${language}:${key}`));
    expect(empty.sort()).toEqual(meantEmpty.sort());
  });


  it('give nothing for a key the table lacks, or the caller’s own text', () => {
    expect(lookupText(englishMap, 'syncPendingAt')).toBeUndefined();
    expect(lookupText(englishMap, 'reconciliation', 'Reconciliation')).toBe('Reconciliation');
    expect(lookupText(banglaMap, 'noVendorDueMsg')).toBeUndefined();
    // An empty fallback is still a fallback: the result is '' and not undefined.
    expect(lookupText(banglaMap, 'noVendorDueMsg', '')).toBe('');
    for (const table of [englishMap, banglaMap]) {
      // After the first three, these are names an ordinary object inherits from
      // `Object.prototype`.
      for (const key of ['loadingRequisition', 'paymentFrom', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty']) {
        expect(lookupText(table, key)).toBeUndefined();
        // Plain indexing follows the prototype chain, so this holds only because the tables have
        // no prototype; `lookupText` asks for own keys and would pass either way.
        expect(table[key]).toBeUndefined();
      }
    }
  });

  it('never change once built', () => {
    expect(Object.isFrozen(englishMap) && Object.isFrozen(banglaMap)).toBe(true);
    // Module code runs in strict mode, where writing to a frozen object throws instead of being
    // ignored; the cast only gets past the read-only type.
    expect(() => {
      (englishMap as Record<string, string>).home = 'changed';
    }).toThrow(TypeError);
    expect(englishMap.home).toBe('Home');
  });
});

describe('language choice', () => {
  it.each([
    ['english', 'english', englishMap],
    ['bangla', 'bangla', banglaMap],
    ['English', 'bangla', banglaMap],
    ['', 'bangla', banglaMap],
    [null, 'bangla', banglaMap],
    [undefined, 'bangla', banglaMap],
  ])('%j selects %s', (name, language, table) => {
    expect(languageOf(name)).toBe(language);
    expect(languageTable(name)).toBe(table);
  });
});
