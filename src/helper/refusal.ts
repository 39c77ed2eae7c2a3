/** The error flash of a refusal, in the active language: a form's and its state holder's alike. */
import type { AppContext } from './app_context';
import type { Refusal } from '../models/common/amount_box';
import { textIn } from './active_texts';
import { showFlushBar } from './error_reports';

export function showRefusal(context: AppContext, refusal: Refusal): void {
  showFlushBar(context, 'error', textIn(context, refusal.title), { message: refusal.message ? textIn(context, refusal.message) : '' });
}
