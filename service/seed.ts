import { AccountStore, type Role } from './account-store.js';
import { catalogueDigest } from './catalogue-digest.js';
import type { Db } from './database.js';
import { demoCatalog } from './demo-catalog.js';
import { generatePassword } from './passwords.js';
import { PatternStore } from './pattern-store.js';

export const DEMO_SHOP = 'Loja de demonstração';
export const DEMO_OWNER = 'dono@loja-demo.test';
export const DEMO_STAFF = 'equipe@loja-demo.test';

export interface SeededLogin {
  email: string;
  role: Role;
  password: string;
}

/**
 * Writes the demonstration catalogue (new rows added, known ones refreshed) when it differs from
 * the one last written, and on the first run only, the demo shop with an owner and a staff user
 * whose generated passwords are returned once, for the caller to show.
 */
export async function seedDemo(db: Db, now: () => number): Promise<SeededLogin[]> {
  seedCatalogue(db);
  const accounts = new AccountStore(db, now);
  if (accounts.findUser(DEMO_OWNER)) return [];
  const shop = accounts.createShop(DEMO_SHOP);
  const logins: SeededLogin[] = [];
  for (const [email, role] of [[DEMO_OWNER, 'owner'], [DEMO_STAFF, 'staff']] as const) {
    const password = generatePassword();
    await accounts.createUser({ shopId: shop.id, email, role, password });
    logins.push({ email, role, password });
  }
  return logins;
}

function seedCatalogue(db: Db): void {
  const rows = demoCatalog();
  const digest = catalogueDigest(rows);
  const written = db.prepare('SELECT digest FROM catalogue_seed WHERE id = 1').get() as { digest: string } | undefined;
  if (written?.digest === digest) return;
  db.transaction(() => {
    new PatternStore(db).upsert(rows);
    db.prepare('INSERT INTO catalogue_seed (id, digest) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET digest = excluded.digest').run(digest);
  })();
}
