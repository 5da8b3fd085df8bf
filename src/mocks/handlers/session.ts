/*
 * Handles sign-in, sign-out, the signed-in user's profile and password changes for the mock
 * backend. Signing in stores a new token against the user's id in the shared sessions, and signing
 * out removes that entry. Login alone is registered as public, since its caller has no token yet;
 * the other handlers work with the user or token from the route context.
 */
import { isJsonMap } from '../../lib/json';
import { json, message, newToken, type MockBackend } from '../backend';

export function sessionHandlers(backend: MockBackend) {
  return [
    backend.route(
      'POST',
      '/login',
      ({ body, state }) => {
        const username = isJsonMap(body) ? body['username'] : undefined;
        const password = isJsonMap(body) ? body['password'] : undefined;
        if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
          return message(422, 'Username dan password wajib diisi.', {
            errors: { username: ['Username wajib diisi.'] },
          });
        }
        const user = state.users.find((candidate) => candidate.username === username);
        // An unknown username and a wrong password get the same answer, so the reply does not tell
        // which one was wrong.
        if (!user || user.password !== password) return message(401, 'Username atau password salah.');
        const token = newToken();
        state.sessions[token] = user.id;
        return json({
          message: 'Login berhasil',
          token,
          user: { id: user.id, name: user.name, username: user.username, role: user.role },
        });
      },
      { public: true },
    ),
    backend.route('POST', '/logout', ({ state, token }) => {
      // Ends only the session of this token; other tokens of the same user stay in place.
      delete state.sessions[token];
      return json({ message: 'Logout berhasil' });
    }),
    backend.route('GET', '/me', ({ user }) =>
      json({ id: user.id, name: user.name, username: user.username, role: user.role }),
    ),
    backend.route('POST', '/auth/update-password', ({ body, user }) => {
      // With no usable body the old password is undefined, so the request is refused by the first
      // check.
      const fields = isJsonMap(body) ? body : {};
      if (fields['old_password'] !== user.password) {
        return message(422, 'Password lama tidak sesuai.', {
          errors: { old_password: ['Password lama tidak sesuai.'] },
        });
      }
      const next = fields['new_password'];
      // Five characters are refused and six accepted. Past this point next is known to be text, so
      // a missing confirmation cannot match it.
      if (typeof next !== 'string' || next.length < 6) {
        return message(422, 'Password baru minimal 6 karakter.', {
          errors: { new_password: ['Password baru minimal 6 karakter.'] },
        });
      }
      if (fields['new_password_confirmation'] !== next) {
        return message(422, 'Konfirmasi password tidak sama.', {
          errors: { new_password_confirmation: ['Konfirmasi password tidak sama.'] },
        });
      }
      // Reached only after all three checks, so a refused request keeps the old password. Existing
      // sessions are not touched here.
      user.password = next;
      return json({ message: 'Password berhasil diubah' });
    }),
  ];
}
