/**
 * The few texts that the language tables do not hold, in both languages: what the browser could
 * not do on the customer screens (share contacts, open a share sheet), and what a synchronisation
 * says when records could not be read or changes still wait.
 */
import type { AppContext } from '../app_context';
import { languageOf } from '../languages/tables';

const TEXTS = {
  copiedToClipboard: { english: 'Copied to the clipboard', bangla: 'ক্লিপবোর্ডে কপি করা হয়েছে' },
  contactsNotSupported: { english: 'This device cannot share its contacts', bangla: 'এই ডিভাইস থেকে কন্টাক্ট নেওয়া যায় না' },
  contactsRefused: { english: 'Permission to read contacts was not given', bangla: 'কন্টাক্ট পড়ার অনুমতি দেওয়া হয়নি' },
  recordsNotReadTitle: { english: 'Records not read', bangla: 'তথ্য পড়া যায়নি' },
  recordsNotReadMsg: {
    english: 'Some records from the server could not be read; they were left out and the rest were stored.',
    bangla: 'সার্ভার থেকে আসা কিছু তথ্য পড়া যায়নি, সেগুলো বাদ রেখে বাকিগুলো রাখা হয়েছে।',
  },
  changesStillWaitingMsg: {
    english: 'change(s) still wait or were refused by the server; the list of not synced items shows them.',
    bangla: 'টি পরিবর্তন এখনো সিঙ্ক হয়নি বা সার্ভার গ্রহণ করেনি; সিঙ্ক না হওয়া তালিকায় দেখুন।',
  },
  changesSetAsideMsg: {
    english: 'change(s) could not be read and were set aside; the list of not synced items shows them.',
    bangla: 'টি পরিবর্তন পড়া যায়নি, তাই আলাদা রাখা হয়েছে; সিঙ্ক না হওয়া তালিকায় দেখুন।',
  },
  secondTab: {
    english: 'The app is already open in another tab. Please close this tab and use the other one.',
    bangla: 'অ্যাপটি অন্য একটি ট্যাবে খোলা আছে। এই ট্যাবটি বন্ধ করে অন্যটি ব্যবহার করুন।',
  },
  storeUnavailable: {
    english: "The app's storage on this phone could not be opened. Please restart the browser and open the app again.",
    bangla: 'এই ফোনে অ্যাপের স্টোরেজ খোলা যায়নি। ব্রাউজারটি আবার চালু করে অ্যাপটি খুলুন।',
  },
} as const;

export type OwnTextKey = keyof typeof TEXTS;

export function ownText(key: OwnTextKey, languageName: string | null | undefined): string {
  return TEXTS[key][languageOf(languageName)];
}

/** The same in the language the user chose. */
export function ownTextIn(context: AppContext, key: OwnTextKey): string {
  return ownText(key, context.port('texts').languageName);
}
