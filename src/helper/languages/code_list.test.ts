/*
 * Checks that stored codes and shown labels convert into each other without loss in both
 * languages. One table of kinds drives the first suite, which compares what `codeLists` picks with
 * the lists of the two language modules and runs the codes through `labelOf`, `labelToCode` and
 * `codeOfLabel`. The second suite pins the edges: texts that are no label, missing values and
 * unknown codes. It ends by holding lists against the text tables, where some of the codes are
 * keys too.
 */
import { describe, expect, it } from 'vitest';
import {
  banglaMap, codeLists, codeOfLabel, englishMap, labelOf, labelsOf, labelToCode, type CodeList, type CodeLists,
} from '.';
import * as bn from './pms_bn';
import * as en from './pms_en';

const english = codeLists('english');
const bangla = codeLists('bangla');

/**
 * A row gives the kind, its English and Bengali lists, and the codes in the order the choice
 * controls offer them.
 */
const kinds: [keyof CodeLists, CodeList, CodeList, string[]][] = [
  ['salePaymentTypes', en.salePaymentTypesInEnglish, bn.salePaymentTypesInBangla, ['CASH', 'BKASH', 'CARD']],
  ['customerPaymentTypes', en.customerPaymentTypesInEnglish, bn.customerPaymentTypesInBangla, ['PAYMENT', 'RETURN', 'BAD_DEBTS']],
  ['vendorPaymentTypes', en.vendorPaymentTypesInEnglish, bn.vendorPaymentTypesInBangla, ['PAYMENT', 'RETURN']],
  ['customerTypes', en.customerTypesInEnglish, bn.customerTypesInBangla, ['PHARMACY_OWNER', 'CUSTOMER']],
  ['genders', en.gendersInEnglish, bn.gendersInBangla, ['MALE', 'FEMALE', 'OTHERS']],
  ['expenseTypes', en.expenseTypesMapEng, bn.expenseTypesMapBangla, ['SHOP_RENT', 'UTILITY', 'FOOD_AND_ENTERTAINMENT',
    'TRANSPORT_EXPENSE', 'SHOP_EQUIPMENT_PURCHASE', 'ADVERTISING', 'OTHERS', 'INCOME_TAX', 'INTEREST_EXPENSE']],
  ['inventoryTypes', en.inventoryTypesInEng, bn.inventoryTypesInBangla, ['INVENTORY_MISSING', 'INVENTORY_PURCHASED',
    'INVENTORY_DESTROYED', 'CUSTOMER_RETURNED', 'RETURNED_TO_VENDOR', 'INVENTORY_BORROWED_PRODUCT']],
  ['accountTypes', en.accountTypesInEnglish, bn.accountTypesInBangla, ['WORKER', 'OWNER', 'LENDER']],
  ['accountTypesForDropdown', en.accountTypesForDropdownInEnglish, bn.accountTypesForDropdownInBangla,
    ['WORKER', 'OWNER', 'LENDER', 'ALL']],
  ['transactionTypes', en.transactionTypesInEnglish, bn.transactionTypesInBangla, ['PAYMENT', 'RECEIVED']],
  ['paymentTypes', en.paymentTypesInEnglish, bn.paymentTypesInBangla, ['SALARY', 'ADVANCE', 'BENEFIT']],
];

describe.each(kinds)('%s', (kind, englishList, banglaList, codes) => {
  it('is chosen by language and holds the same codes in the same order in both', () => {
    expect(english[kind]).toBe(englishList);
    expect(bangla[kind]).toBe(banglaList);
    // Only the exact name "english" selects English, so a capital letter already falls to Bengali,
    // as does null.
    expect(codeLists('English')[kind]).toBe(banglaList);
    expect(codeLists(null)[kind]).toBe(banglaList);
    // A Map iterates in insertion order, so comparing arrays checks the order as well as the
    // codes.
    expect([...englishList.keys()]).toEqual(codes);
    expect([...banglaList.keys()]).toEqual(codes);
  });

  it.each([['English', englishList], ['Bengali', banglaList]])('has %s labels that are unique and no code', (_, list) => {
    const labels = labelsOf(list);
    // `codeMatching` returns the first code whose label fits, so of two codes sharing a label the
    // second could never be saved.
    expect(new Set(labels).size).toBe(labels.length);
    // A label equal to another code would make a second `labelToCode` turn that stored code into a
    // different one, and an empty label would look like `labelOf` finding nothing.
    expect(labels.filter((label) => label === '' || list.has(label))).toEqual([]);
  });

  it.each([['English', englishList], ['Bengali', banglaList]])('turns %s labels into codes and back', (_, list) => {
    for (const code of codes) {
      const label = labelOf(list, code);
      expect(labelToCode(list, label)).toBe(code);
      expect(codeOfLabel(list, label)).toBe(code);
      // A field that already holds its code keeps it, however often it is saved.
      expect(labelToCode(list, labelToCode(list, code))).toBe(code);
    }
  });
});

describe('label and code', () => {
  // `labelToCode` gives back what it cannot match: 'পেমেন্ট' is the label of PAYMENT among
  // customer payments, but the transaction list labels PAYMENT otherwise, so the text stays.
  it.each([
    ['Bengali cash', bangla.salePaymentTypes, 'নগদ টাকা', 'CASH'],
    ['English cash', english.salePaymentTypes, 'Cash', 'CASH'],
    ['a stored code', bangla.salePaymentTypes, 'BKASH', 'BKASH'],
    ['a label of another case', english.salePaymentTypes, 'cash', 'cash'],
    ['a label with a blank added', english.salePaymentTypes, 'Cash ', 'Cash '],
    ['a label of the other language', english.salePaymentTypes, 'নগদ টাকা', 'নগদ টাকা'],
    ['a label of another kind', bangla.transactionTypes, 'পেমেন্ট', 'পেমেন্ট'],
    ['the empty text', english.genders, '', ''],
  ])('saving %s stores %j', (_, list, text, stored) => {
    expect(labelToCode(list, text)).toBe(stored);
  });

  it('leaves a missing field missing when saving', () => {
    expect(labelToCode(english.genders, null)).toBeNull();
    expect(labelToCode(english.genders, undefined)).toBeUndefined();
  });

  // Unlike `labelToCode`, a miss gives the empty text here. "ALL" is a code of the account filter
  // and still gives '', because only labels are searched.
  it.each([
    ['Others', 'OTHERS'],
    ['All', 'ALL'],
    ['all', ''],
    ['ALL', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('looking up %j in the account filter gives %j', (text, code) => {
    expect(codeOfLabel(text === 'Others' ? english.genders : english.accountTypesForDropdown, text)).toBe(code);
  });

  // A code has its label only within its kind: PAYMENT reads differently for a customer payment
  // and a transaction.
  it.each([
    [english.inventoryTypes, 'INVENTORY_BORROWED_PRODUCT', 'Borrowed products'],
    [bangla.inventoryTypes, 'INVENTORY_BORROWED_PRODUCT', 'পণ্য ধার করা হয়েছে'],
    [bangla.customerPaymentTypes, 'PAYMENT', 'পেমেন্ট'],
    [bangla.transactionTypes, 'PAYMENT', 'দোকানে দেওয়া হল'],
    [english.salePaymentTypes, 'UNKNOWN', ''],
    [english.salePaymentTypes, '', ''],
    [english.salePaymentTypes, null, ''],
    [english.salePaymentTypes, undefined, ''],
  ])('shows code %j as %j', (list, code, label) => {
    expect(labelOf(list, code)).toBe(label);
  });

  it('offers the account filter’s labels with "All" last', () => {
    expect(labelsOf(english.accountTypesForDropdown)).toEqual(['Worker', 'Owner', 'Lender', 'All']);
    expect(labelsOf(bangla.accountTypesForDropdown)).toEqual(['কর্মী', 'মালিক', 'ঋণদাতা', 'সব']);
  });

  it('uses the text table’s texts as labels for the codes screens show by key', () => {
    // Customer payment types stay out: their Bengali PAYMENT is 'পেমেন্ট', while the text table
    // has one text for that key, the transaction one.
    const byKey: [CodeList, CodeList, string[]][] = [
      [english.expenseTypes, bangla.expenseTypes, [...english.expenseTypes.keys()]],
      [english.accountTypesForDropdown, bangla.accountTypesForDropdown, ['ALL', 'WORKER', 'OWNER', 'LENDER']],
      [english.transactionTypes, bangla.transactionTypes, ['PAYMENT', 'RECEIVED']],
      [english.paymentTypes, bangla.paymentTypes, ['SALARY', 'ADVANCE', 'BENEFIT']],
      [english.salePaymentTypes, bangla.salePaymentTypes, ['CASH']],
    ];
    for (const [englishList, banglaList, codes] of byKey) {
      for (const code of codes) {
        // The first suite proves that the lists hold these codes, so a key absent from the table
        // fails here instead of matching undefined with undefined.
        expect(englishMap[code]).toBe(englishList.get(code));
        expect(banglaMap[code]).toBe(banglaList.get(code));
      }
    }
  });
});
