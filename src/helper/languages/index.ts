/**
 * Texts and code lists by language. The language name is the one `ThemeProvider` keeps:
 * exactly "english" selects English; any other name, or none, selects Bengali (the default).
 * The choice is made at each call, so a screen built after a change of language sees the new one.
 * This module holds both languages; the first screen reads its texts through `./tables.ts`,
 * which loads only the language in use.
 */
import type { CodeList } from './code_list';
import type { TextTable } from './text_table';
import * as bn from './pms_bn';
import * as en from './pms_en';
import { languageOf } from './tables';

export { languageOf, loadTextTable, loadedTextTable, type LanguageName } from './tables';

export type { CodeList } from './code_list';
export { labelsOf, labelOf, labelToCode, codeOfLabel } from './code_list';
export type { TextTable } from './text_table';
export { lookupText } from './text_table';
export * from './pms_en';
export * from './pms_bn';

/** The text table of a language. */
export function languageTable(name: string | null | undefined): TextTable {
  return languageOf(name) === 'english' ? en.englishMap : bn.banglaMap;
}

/** The eleven kinds of code, each with its list in one language. */
export interface CodeLists {
  salePaymentTypes: CodeList;
  customerPaymentTypes: CodeList;
  vendorPaymentTypes: CodeList;
  customerTypes: CodeList;
  genders: CodeList;
  expenseTypes: CodeList;
  inventoryTypes: CodeList;
  accountTypes: CodeList;
  accountTypesForDropdown: CodeList;
  transactionTypes: CodeList;
  paymentTypes: CodeList;
}

const englishLists: CodeLists = {
  salePaymentTypes: en.salePaymentTypesInEnglish,
  customerPaymentTypes: en.customerPaymentTypesInEnglish,
  vendorPaymentTypes: en.vendorPaymentTypesInEnglish,
  customerTypes: en.customerTypesInEnglish,
  genders: en.gendersInEnglish,
  expenseTypes: en.expenseTypesMapEng,
  inventoryTypes: en.inventoryTypesInEng,
  accountTypes: en.accountTypesInEnglish,
  accountTypesForDropdown: en.accountTypesForDropdownInEnglish,
  transactionTypes: en.transactionTypesInEnglish,
  paymentTypes: en.paymentTypesInEnglish,
};

const banglaLists: CodeLists = {
  salePaymentTypes: bn.salePaymentTypesInBangla,
  customerPaymentTypes: bn.customerPaymentTypesInBangla,
  vendorPaymentTypes: bn.vendorPaymentTypesInBangla,
  customerTypes: bn.customerTypesInBangla,
  genders: bn.gendersInBangla,
  expenseTypes: bn.expenseTypesMapBangla,
  inventoryTypes: bn.inventoryTypesInBangla,
  accountTypes: bn.accountTypesInBangla,
  accountTypesForDropdown: bn.accountTypesForDropdownInBangla,
  transactionTypes: bn.transactionTypesInBangla,
  paymentTypes: bn.paymentTypesInBangla,
};

/** The code lists of a language: `codeLists(theme.languageName).salePaymentTypes`. */
export function codeLists(name: string | null | undefined): CodeLists {
  return languageOf(name) === 'english' ? englishLists : banglaLists;
}
