import { FormatException } from '../lib/format_exception';
import { isJsonMap } from '../lib/json';

/** The classic user, from "/me" and the classic user and schedule lists. */
export class User {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly username: string,
    readonly role: string,
  ) {}

  /** Every field is required and typed: "id" a JSON integer, the rest texts. */
  static fromJson(json: unknown): User {
    if (!isJsonMap(json)) throw new FormatException('Data user tidak valid.');
    const { id, name, username, role } = json;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new FormatException('Field id bukan integer.');
    for (const [key, value] of [
      ['name', name],
      ['username', username],
      ['role', role],
    ] as const) {
      if (typeof value !== 'string') throw new FormatException(`Field ${key} tidak valid.`);
    }
    return new User(id, name as string, username as string, role as string);
  }

  toJson(): { id: number; name: string; username: string; role: string } {
    return { id: this.id, name: this.name, username: this.username, role: this.role };
  }
}

/** The classic user list ("/users"): a JSON array of user objects, each read strictly, in the server's order. */
export function usersFromJson(body: unknown): User[] {
  if (!Array.isArray(body)) throw new FormatException('Respons daftar user tidak valid.');
  return body.map((item) => User.fromJson(item));
}
