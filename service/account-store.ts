import type { Db } from './database.js';
import { HttpError } from './http-error.js';
import { hashPassword, MIN_PASSWORD_LENGTH } from './passwords.js';
import { newId } from './session-store.js';
import { requireEmail, requireName } from './validate.js';

export type Role = 'owner' | 'staff';

export interface UserRow {
  id: string;
  shop_id: string;
  email: string;
  role: Role;
  password_hash: string;
}

export interface PublicUser {
  id: string;
  email: string;
  shopId: string;
  role: Role;
}

/** The form an e-mail is stored and looked up in: composed accents, lower case. */
export function normalizeEmail(email: string): string {
  return email.trim().normalize('NFC').toLowerCase();
}

export function publicUser(row: Pick<UserRow, 'id' | 'email' | 'shop_id' | 'role'>): PublicUser {
  return { id: row.id, email: row.email, shopId: row.shop_id, role: row.role };
}

export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  createShop(name: string): { id: string; name: string } {
    const clean = requireName(name, 'o nome da loja', 120);
    const id = newId();
    this.db
      .prepare('INSERT INTO shops (id, name, settings, created_at) VALUES (?, ?, ?, ?)')
      .run(id, clean, JSON.stringify({ name: clean }), this.iso());
    return { id, name: clean };
  }

  findShop(id: string): { id: string; name: string } | null {
    return (this.db.prepare('SELECT id, name FROM shops WHERE id = ?').get(id) as { id: string; name: string } | undefined) ?? null;
  }

  listShops(): { id: string; name: string }[] {
    return this.db.prepare('SELECT id, name FROM shops ORDER BY created_at, id').all() as { id: string; name: string }[];
  }

  async createUser(input: { shopId: string; email: string; role: Role; password: string }): Promise<PublicUser> {
    const email = requireEmail(input.email);
    if (input.role !== 'owner' && input.role !== 'staff') throw new HttpError(400, 'Papel inválido: use owner ou staff.');
    if (input.password.length < MIN_PASSWORD_LENGTH) {
      throw new HttpError(400, `A senha precisa ter pelo menos ${MIN_PASSWORD_LENGTH} caracteres.`);
    }
    if (!this.findShop(input.shopId)) throw new HttpError(404, 'Loja não encontrada.');
    if (this.findUser(email)) throw new HttpError(409, 'Já existe um usuário com este e-mail.');
    const id = newId();
    const passwordHash = await hashPassword(input.password);
    this.db
      .prepare('INSERT INTO users (id, shop_id, email, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, input.shopId, email, input.role, passwordHash, this.iso());
    return { id, email, shopId: input.shopId, role: input.role };
  }

  findUser(email: string): UserRow | null {
    return (this.db.prepare('SELECT * FROM users WHERE email = ?').get(normalizeEmail(email)) as UserRow | undefined) ?? null;
  }

  private iso(): string {
    return new Date(this.now()).toISOString();
  }
}

