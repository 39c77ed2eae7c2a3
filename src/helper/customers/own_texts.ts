/**
 * The few texts of the customer screens that the language tables do not hold (what the browser
 * could not do: share contacts, open a share sheet), in both languages.
 */
import { languageOf } from '../languages';

const TEXTS = {
  copiedToClipboard: { english: 'Copied to the clipboard', bangla: 'ক্লিপবোর্ডে কপি করা হয়েছে' },
  contactsNotSupported: { english: 'This device cannot share its contacts', bangla: 'এই ডিভাইস থেকে কন্টাক্ট নেওয়া যায় না' },
  contactsRefused: { english: 'Permission to read contacts was not given', bangla: 'কন্টাক্ট পড়ার অনুমতি দেওয়া হয়নি' },
} as const;

export type OwnTextKey = keyof typeof TEXTS;

export function ownText(key: OwnTextKey, languageName: string | null | undefined): string {
  return TEXTS[key][languageOf(languageName)];
}
