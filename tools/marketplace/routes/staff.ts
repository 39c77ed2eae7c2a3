// Staff accounts of a pharmacy and the password change.
export function register(): void {}
