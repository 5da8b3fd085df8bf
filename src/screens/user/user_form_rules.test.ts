/*
 * Checks the form's three pure steps: the values it starts with, the messages that stop a save,
 * and the JSON body that is sent. The tables start from one complete input and replace just the
 * fields a case is about, so a row shows nothing but what differs.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../models/user_model';
import { accountBody, initialUserInput, validateUserForm, type UserFormInput } from './user_form_rules';

/**
 * Valid as it stands, for a new account and for an edit. A message in a row below therefore comes
 * from that row's own change.
 */
const filled: UserFormInput = {
  name: 'Rina',
  username: 'rina',
  role: 'petugas',
  password: 'rahasia1',
  confirmation: 'rahasia1',
};

describe('the account form', () => {
  it('starts a new account as an officer, an edited one with its values and empty passwords', () => {
    expect(initialUserInput(null)).toEqual({ name: '', username: '', role: 'petugas', password: '', confirmation: '' });
    expect(initialUserInput(new User(3, 'Hadi', 'pakrt', 'admin'))).toEqual({
      name: 'Hadi',
      username: 'pakrt',
      role: 'admin',
      password: '',
      confirmation: '',
    });
  });

  // The boolean tells whether an account is being edited. The same two empty password fields give
  // "Wajib diisi" for a new account and pass for an edit, where they mean that no new password is
  // given.
  it.each<[string, Partial<UserFormInput>, boolean, Record<string, string>]>([
    ['a complete new account', {}, false, {}],
    ['empty name and username', { name: '', username: '' }, false, { name: 'Wajib diisi', username: 'Wajib diisi' }],
    ['blanks as a name pass', { name: '   ' }, false, {}],
    ['a new account without a password', { password: '', confirmation: '' }, false, { password: 'Wajib diisi' }],
    ['an edit without a password', { password: '', confirmation: '' }, true, {}],
    ['an edit with the confirmation alone', { password: '', confirmation: 'x' }, true, {}],
    ['a confirmation that differs', { confirmation: 'rahasia2' }, true, { confirmation: 'Konfirmasi tidak cocok' }],
  ])('%s', (_, patch, editing, errors) => {
    expect(validateUserForm({ ...filled, ...patch }, editing)).toEqual(errors);
  });

  it.each<[string, Partial<UserFormInput>, string]>([
    [
      'sends the fields as typed, in order',
      { name: ' Rina ' },
      '{"name":" Rina ","username":"rina","role":"petugas","password":"rahasia1","password_confirmation":"rahasia1"}',
    ],
    [
      'leaves out both empty password fields',
      { password: '', confirmation: '' },
      '{"name":"Rina","username":"rina","role":"petugas"}',
    ],
    [
      'sends the confirmation alone',
      { password: '', confirmation: 'x' },
      '{"name":"Rina","username":"rina","role":"petugas","password_confirmation":"x"}',
    ],
  ])('%s', (_, patch, body) => {
    // Compared as text because toEqual would overlook both the order of the fields and a password
    // key present with the value undefined.
    expect(JSON.stringify(accountBody({ ...filled, ...patch }))).toBe(body);
  });
});
