// The owner's pharmacy list and the pharmacy's accepting-orders switch.
export function register(): void {}
