/** The small message dialogs holders and screens open by name; each returns at once. */
import type { AppContext } from './app_context';

/** The warning dialog (the home menu's missing-permission notice). */
export function openCustomDialog(context: AppContext, buttonText: string, message: string, title: string): void {
  context.notices.showDialog({ kind: 'warning', buttonText, message, title });
}

/** The password-changed dialog. */
export function showSuccessMessage(context: AppContext): void {
  context.notices.showDialog({ kind: 'passwordChange', success: true });
}

/** The wrong-old-password dialog. */
export function oldPasswordNotMatchMessage(context: AppContext): void {
  context.notices.showDialog({ kind: 'passwordChange', success: false });
}
