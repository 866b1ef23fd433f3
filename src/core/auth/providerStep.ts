export type ProviderId = 'google.com' | 'apple.com';

/** The first step of a provider sign-in: whatever yields the provider's ID token. */
export type ProviderCredentialStep = (provider: ProviderId) => Promise<{ credential: { idToken?: string } | null }>;
