// Online customer payments, the vendor search and the scrambled company list.
export function register(): void {}
