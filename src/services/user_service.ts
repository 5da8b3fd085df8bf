import { usersFromJson, type User } from '../models/user_model';
import { ApiService } from './api_service';
import { writeOutcome, type HttpClient } from './http_client';

/** The account body of a create or an update, keys in the order the server is sent them. */
export interface UserAccountBody {
  name: string;
  username: string;
  role: string;
  password?: string;
  password_confirmation?: string;
}

/** How an account write ended: stored, refused for certain (with the server's words), or possibly stored. */
export type UserWriteResult =
  { kind: 'stored' } | { kind: 'refused'; message: string } | { kind: 'uncertain'; message: string };

/**
 * What reading the users back after an uncertain write found: the write landed, nothing landed, neither can be told,
 * or the write changes nothing a read can show (a new password alone), so only sending it again settles it.
 */
export type UserReadBack = 'landed' | 'absent' | 'between' | 'unseen';

/** A user id as a path segment: only a whole number, written in decimal, ever reaches the path. */
function userPath(id: number): string {
  if (!Number.isSafeInteger(id)) throw new Error('Id user tidak valid.');
  return `/users/${encodeURIComponent(String(id))}`;
}

const UNCONFIRMED = 'Jawaban server tidak dapat dipastikan.';

/** The three values of an account a list shows, and so the only ones a read-back can compare. */
function showsValues(user: User, body: Pick<UserAccountBody, 'name' | 'username' | 'role'>): boolean {
  // The server may trim what it stores; the form sends the fields as typed.
  return (
    user.name.trim() === body.name.trim() && user.username.trim() === body.username.trim() && user.role === body.role
  );
}

async function writeResult(write: () => Promise<{ status: number }>, exactly200: boolean): Promise<UserWriteResult> {
  try {
    const response = await write();
    if (exactly200 && response.status !== 200) return { kind: 'uncertain', message: UNCONFIRMED };
    return { kind: 'stored' };
  } catch (error) {
    // The server's words only: the body, which may hold a password, is never written out.
    const message = ApiService.errorMessage(error);
    console.debug('Gagal simpan user: ' + message);
    return writeOutcome(error) === 'uncertain' ? { kind: 'uncertain', message } : { kind: 'refused', message };
  }
}

/** The classic user accounts on the server. */
export class UserService {
  constructor(private readonly client: HttpClient = ApiService.client) {}

  /** Every account, in the server's order; failures reach the caller. */
  async getAll(): Promise<User[]> {
    const response = await this.client.get('/users');
    return usersFromJson(response.data);
  }

  /** The collecting officers; failures reach the caller. */
  async getAllPetugas(): Promise<User[]> {
    const response = await this.client.get('/users?role=petugas');
    return usersFromJson(response.data);
  }

  /** POST "/users"; any 2xx that is the API's object is stored. */
  storeUser(body: UserAccountBody): Promise<UserWriteResult> {
    return writeResult(() => this.client.post('/users', body), false);
  }

  /** PUT "/users/<id>"; only a 200 is stored, any other 2xx is uncertain. */
  updateUser(id: number, body: UserAccountBody): Promise<UserWriteResult> {
    return writeResult(() => this.client.put(userPath(id), body), true);
  }

  destroyUser(id: number): Promise<UserWriteResult> {
    return writeResult(() => this.client.delete(userPath(id)), false);
  }

  async store(body: UserAccountBody): Promise<boolean> {
    return (await this.storeUser(body)).kind === 'stored';
  }

  async update(id: number, body: UserAccountBody): Promise<boolean> {
    return (await this.updateUser(id, body)).kind === 'stored';
  }

  async destroy(id: number): Promise<boolean> {
    return (await this.destroyUser(id)).kind === 'stored';
  }

  /**
   * After an uncertain create: an account with the username sent (usernames are unique) and the values sent has
   * landed; no such username is nothing landed; the username held by other values cannot be told. A failed read
   * raises: the caller cannot tell, and must send nothing.
   */
  async readBackStore(sent: UserAccountBody): Promise<UserReadBack> {
    const holder = (await this.getAll()).find((user) => user.username.trim() === sent.username.trim());
    if (holder === undefined) return 'absent';
    return showsValues(holder, sent) ? 'landed' : 'between';
  }

  /** After an uncertain update: the account shows the values sent, still the ones it had, or something else. */
  async readBackUpdate(id: number, sent: UserAccountBody, before: User): Promise<UserReadBack> {
    const now = (await this.getAll()).find((user) => user.id === id);
    if (now === undefined) return 'between';
    const unchanged = showsValues(before, sent);
    if (unchanged) {
      if (!showsValues(now, sent)) return 'between';
      // Only a new password, which no read shows: the same body again sets the same values, so it may go again.
      return sent.password === undefined ? 'landed' : 'unseen';
    }
    if (showsValues(now, sent)) return 'landed';
    return showsValues(now, before) ? 'absent' : 'between';
  }

  /** After an uncertain delete: the account is gone from the list, or still in it. */
  async readBackDestroy(id: number): Promise<UserReadBack> {
    return (await this.getAll()).some((user) => user.id === id) ? 'absent' : 'landed';
  }
}
