/** A demo Google account offered by the local account picker. */
export interface DevGoogleAccount {
  id: string;
  email: string;
  name: string;
  /** Address of the account's photo; null for an account without one. */
  photoUrl: string | null;
}

interface AccountSeed {
  id: string;
  email: string;
  name: string;
  hasPhoto: boolean;
}

const ACCOUNTS: readonly AccountSeed[] = [
  { id: "110000000000000000001", email: "asha.rao@example.com", name: "Asha Rao", hasPhoto: true },
  {
    id: "110000000000000000002",
    email: "vikram.mehta@example.com",
    name: "Vikram Mehta",
    hasPhoto: true,
  },
  {
    id: "110000000000000000003",
    email: "priya.nair@example.com",
    name: "Priya Nair",
    hasPhoto: true,
  },
  {
    id: "110000000000000000004",
    email: "ca.office@example.com",
    name: "CA Office",
    hasPhoto: false,
  },
];

/** The demo accounts, with photo addresses under `baseUrl` (the dev Google route). */
export function devGoogleAccounts(baseUrl: string): DevGoogleAccount[] {
  return ACCOUNTS.map((a) => ({
    id: a.id,
    email: a.email,
    name: a.name,
    photoUrl: a.hasPhoto ? `${baseUrl}/photo/${a.id}.svg` : null,
  }));
}

export function findDevGoogleAccount(baseUrl: string, id: string): DevGoogleAccount | undefined {
  return devGoogleAccounts(baseUrl).find((a) => a.id === id);
}
