/** The body of a password change: the current password and the new one. */
export class ChangeOwnerPassword {
  newPassword = '';
  oldPassword: string | null = null;

  toJson(): { oldPassword: string | null; newPassword: string } {
    return { oldPassword: this.oldPassword, newPassword: this.newPassword };
  }
}
