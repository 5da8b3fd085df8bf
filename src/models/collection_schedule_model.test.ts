/*
 * Checks the readers of the weekly collector schedule from the inside out: single entries and
 * memberships first, then whole answers, then weekday names. Ill-typed fields fall back to empty
 * values, while an answer whose "data" is no list is thrown out. The role and status cases fix who
 * may be scheduled.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../lib/format_exception';
import {
  CollectionScheduleEntry,
  CollectionScheduleMembership,
  collectionMembershipsFromApiResponse,
  collectionSchedulesFromApiResponse,
  weekdayName,
} from './collection_schedule_model';

/**
 * Builds a fresh membership per call. The extra keys are spread last, so they replace the
 * defaults.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  id: 'm-1',
  role: 'collector',
  status: 'active',
  user: { name: 'Agus', username: 'agus' },
  ...extra,
});

describe('CollectionScheduleEntry.fromJson', () => {
  it('reads every field of a full entry', () => {
    const entry = CollectionScheduleEntry.fromJson({
      id: 'e-1',
      weekday: 3,
      status: 'active',
      effective_from: '2026-01-05',
      effective_until: '2026-06-30',
      membership: member(),
    });
    expect(entry).toMatchObject({
      weekday: 3,
      status: 'active',
      effectiveFrom: '2026-01-05',
      effectiveUntil: '2026-06-30',
      isActive: true,
    });
    expect(entry.membership).toMatchObject({ id: 'm-1', role: 'collector', name: 'Agus', username: 'agus' });
  });

  // Even a missing membership yields an object with empty texts, so callers can read
  // entry.membership.name without a null check.
  it('reads a bare object leniently', () => {
    const entry = CollectionScheduleEntry.fromJson({});
    expect(entry).toMatchObject({ weekday: 0, status: '', effectiveFrom: null, effectiveUntil: null, isActive: false });
    expect(entry.membership).toMatchObject({ id: '', role: '', status: '', name: '', username: '' });
  });

  // Both window dates go through the same trimming, so one value is set on both. Blank text
  // becomes null, meaning no limit was given, and not an empty date.
  it.each([
    [' 2026-01-05 ', '2026-01-05'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('reads "effective_from" %j as %j', (value, read) => {
    expect(CollectionScheduleEntry.fromJson({ effective_from: value, effective_until: value })).toMatchObject({
      effectiveFrom: read,
      effectiveUntil: read,
    });
  });

  // Weekday 0 marks an unreadable day, as real days start at 1. 5.5 is not rounded to 5, and true
  // does not become 1.
  it.each([
    [5, 5],
    ['5', 5],
    [5.5, 0],
    ['lima', 0],
    [null, 0],
    [true, 0],
  ])('reads "weekday" %j as %j', (value, weekday) => {
    expect(CollectionScheduleEntry.fromJson({ weekday: value }).weekday).toBe(weekday);
  });

  it('only "active" exactly is active', () => {
    expect(CollectionScheduleEntry.fromJson({ status: 'Active' }).isActive).toBe(false);
  });
});

describe('CollectionScheduleMembership', () => {
  it.each([
    ['owner', 'active', true],
    ['admin', 'active', true],
    ['collector', 'active', true],
    ['viewer', 'active', false],
    ['Collector', 'active', false],
    ['collector', 'suspended', false],
    ['collector', 'Active', false],
  ])('%s with status %s is schedulable: %s', (role, status, schedulable) => {
    const membership = CollectionScheduleMembership.fromJson(member({ role, status }));
    expect(membership.isSchedulable).toBe(schedulable);
    // isActive looks at the status alone: an active viewer is active yet not schedulable. Role and
    // status are both compared with exact case.
    expect(membership.isActive).toBe(status === 'active');
  });

  it('reads numbers as text and a missing user as empty texts', () => {
    const membership = CollectionScheduleMembership.fromJson({ id: 42, role: 'admin', status: 'active', user: 'x' });
    expect(membership).toMatchObject({ id: '42', name: '', username: '' });
  });
});

describe('whole-answer readers', () => {
  it('keeps the order of the answer and skips members that are no objects', () => {
    // Weekday 2 stays ahead of 1, as the reader does not sort. In the membership list below, the
    // nested [] is skipped as well, since a list is not a record.
    const entries = collectionSchedulesFromApiResponse({
      data: [{ weekday: 2, membership: member({ id: 'a' }) }, 'x', 7, null, { weekday: 1, membership: member() }],
    });
    expect(entries.map((entry) => entry.weekday)).toEqual([2, 1]);
    const memberships = collectionMembershipsFromApiResponse({ data: [member({ id: 'b' }), [], member()] });
    expect(memberships.map((membership) => membership.id)).toEqual(['b', 'm-1']);
  });

  // A list or text body reads as an empty object and so fails the same check as a missing "data".
  // Both functions share that check but must keep their own sentence.
  it.each([
    ['no "data"', {}],
    ['"data" as an object', { data: { 0: {} } }],
    ['"data" null', { data: null }],
    ['a list body', [{ data: [] }]],
    ['a text body', 'data'],
  ])('rejects %s', (_, body) => {
    expect(() => collectionSchedulesFromApiResponse(body)).toThrow(
      new FormatException('Respons jadwal petugas tidak valid.'),
    );
    expect(() => collectionMembershipsFromApiResponse(body)).toThrow(
      new FormatException('Respons membership organisasi tidak valid.'),
    );
  });

  it('reads an empty list as an empty week', () => {
    expect(collectionSchedulesFromApiResponse({ data: [] })).toEqual([]);
  });
});

describe('weekdayName', () => {
  // The lookup uses weekday - 1, so 3 takes index 2, 'Rabu'. Weekday 0 looks at index -1 and 8 at
  // index 7, both outside the array, and give the empty text.
  it.each([
    [1, 'Senin'],
    [2, 'Selasa'],
    [3, 'Rabu'],
    [4, 'Kamis'],
    [5, 'Jumat'],
    [6, 'Sabtu'],
    [7, 'Minggu'],
    [0, ''],
    [8, ''],
  ])('names %i %j', (weekday, name) => {
    expect(weekdayName(weekday)).toBe(name);
  });
});
