// Owner and staff login, profile, push-token registration and the global configuration.
export function register(): void {}
