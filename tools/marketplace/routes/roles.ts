// Roles of a pharmacy and the permission catalogue.
export function register(): void {}
