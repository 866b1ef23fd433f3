import { FIXTURE_ACCOUNTS, type FixtureAccount } from './fixtures/accounts.ts';

/** Creates fixture accounts in the Auth emulator with fixed uids (the emulator accepts "owner" as admin). */
export async function seedEmulatorAccounts(emulatorUrl: string, projectId: string, accounts: FixtureAccount[] = FIXTURE_ACCOUNTS): Promise<void> {
  for (const account of accounts) {
    const response = await fetch(`${emulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({
        localId: account.uid,
        email: account.email,
        password: account.password,
        displayName: account.displayName,
        emailVerified: account.emailVerified,
      }),
    });
    // An account that already exists is fine: the emulator keeps it between seeds.
    if (!response.ok && response.status !== 400) {
      throw new Error(`Seeding ${account.email} failed with ${response.status}: ${await response.text()}`);
    }
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const url = process.argv[2] ?? 'http://127.0.0.1:9099';
  await seedEmulatorAccounts(url, 'demo-yarnelo');
  console.log(`Seeded ${FIXTURE_ACCOUNTS.length} accounts into ${url}`);
}
