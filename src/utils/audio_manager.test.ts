/*
 * Checks the order of the calls the shared audio manager makes on its sound port, and what it does
 * when one of them fails. A recording port takes the place of the platform's before each test,
 * notes every call and throws where a test asks it to. The manager is a single instance for all
 * the tests, but it fetches the port anew in each operation, so it reaches the port of the running
 * test. Tests run init or a play, then read the recorded steps, the start positions or the debug
 * console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSoundPort, SoundNotLoadedError, type SoundPort } from '../platform/sound';
import { WebSound } from '../platform/sound/web';
import { AudioManager } from './audio_manager';

type Step = [method: keyof SoundPort, id: string, ...args: unknown[]];

/**
 * A port that writes down every call and keeps each player's position, as a real player would: a play moves the
 * position away from the start, a rewind or a stop brings it back. A step can be made to fail.
 */
class RecordingPort implements SoundPort {
  readonly steps: Step[] = [];
  /**
   * Filled only by a load that got through, so a failed load leaves its player unknown to the
   * steps after it.
   */
  readonly loaded = new Set<string>();
  readonly position = new Map<string, number>();
  /**
   * Where each play began, noted before the position moves: two taps that both rewind give [0, 0],
   * while a second one without its rewind would add 0.02.
   */
  readonly playedFrom: Record<string, number[]> = {};
  failing: { method: keyof SoundPort; id: string } | null = null;

  private step(method: keyof SoundPort, id: string, ...args: unknown[]) {
    // Recorded before either throw, so a step that fails is still the last one in the list.
    this.steps.push([method, id, ...args]);
    if (this.failing?.method === method && this.failing.id === id) throw new Error(`${method} ${id} failed`);
    // A load is exempt, being what makes a player known. The failure a test asked for is thrown
    // first and wins over this one.
    if (method !== 'load' && !this.loaded.has(id)) throw new SoundNotLoadedError(`${id} not loaded`);
  }

  async load(id: string, url: string) {
    this.step('load', id, url);
    this.loaded.add(id);
    this.position.set(id, 0);
  }
  async setVolume(id: string, volume: number) {
    this.step('setVolume', id, volume);
  }
  async rewind(id: string) {
    this.step('rewind', id);
    this.position.set(id, 0);
  }
  async play(id: string) {
    this.step('play', id);
    (this.playedFrom[id] ??= []).push(this.position.get(id)!);
    this.position.set(id, 0.02);
  }
  async playToEnd(id: string) {
    this.step('playToEnd', id);
    // Adds nothing to playedFrom, so the silent warm-up does not count among the plays.
    this.position.set(id, 1);
  }
  async stop(id: string) {
    this.step('stop', id);
    this.position.set(id, 0);
  }
}

let port: RecordingPort;

beforeEach(() => {
  port = new RecordingPort();
  setSoundPort(port);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  setSoundPort(new WebSound());
  vi.restoreAllMocks();
});

const audio = AudioManager.instance;
/**
 * Drops the address from the load steps, as it depends on how the assets are served; volumes stay
 * in.
 */
const withoutUrls = (steps: Step[]) => steps.map((step) => (step[0] === 'load' ? step.slice(0, 2) : step));

describe('AudioManager.init', () => {
  // Volume 0 comes before the first playToEnd and the real volumes after the last stop, so the
  // warm-up is not heard.
  it('loads, silences, plays each to its end, stops, then sets the volumes, in that order', async () => {
    await audio.init();
    expect(withoutUrls(port.steps)).toEqual([
      ['load', 'tap'],
      ['load', 'cring'],
      ['load', 'found'],
      ['setVolume', 'tap', 0],
      ['setVolume', 'cring', 0],
      ['setVolume', 'found', 0],
      ['rewind', 'tap'],
      ['playToEnd', 'tap'],
      ['rewind', 'cring'],
      ['playToEnd', 'cring'],
      ['rewind', 'found'],
      ['playToEnd', 'found'],
      ['stop', 'tap'],
      ['stop', 'cring'],
      ['stop', 'found'],
      ['setVolume', 'tap', 0.3],
      ['setVolume', 'cring', 0.3],
      ['setVolume', 'found', 1],
    ]);
  });

  it('loads each player with its own sound file', async () => {
    await audio.init();
    const urls = Object.fromEntries(port.steps.filter(([method]) => method === 'load').map(([, id, url]) => [id, url]));
    expect(urls['tap']).toMatch(/\/tap[^/]*\.wav/);
    expect(urls['found']).toMatch(/\/beep[^/]*\.wav/);
    expect(urls['cring']).toMatch(/\/coins[^/]*\.wav/);
  });

  // One failure in each phase. When loading cring fails, the list ends after two steps, load tap
  // and load cring.
  it.each([
    ['loading the cring sound', 'load', 'cring'],
    ['silencing the found player', 'setVolume', 'found'],
    ['the warm-up play of the tap', 'playToEnd', 'tap'],
    ['stopping the cring player', 'stop', 'cring'],
  ] as const)('fails at %s and goes no further', async (_label, method, id) => {
    port.failing = { method, id };
    await expect(audio.init()).rejects.toThrow(`${method} ${id} failed`);
    expect(port.steps.at(-1)).toEqual(expect.arrayContaining([method, id]));
    // The volumes that make the sounds heard are the last step: a failed warm-up never reaches them.
    expect(port.steps.filter(([step, , volume]) => step === 'setVolume' && volume !== 0)).toEqual([]);
  });
});

describe('AudioManager plays', () => {
  it.each([
    ['playTap', 'tap'],
    ['playFound', 'found'],
    ['playCring', 'cring'],
  ] as const)('%s rewinds and plays its player, loading nothing', async (operation, id) => {
    await audio.init();
    // Empties the list but keeps what init loaded, so the plays below find their players.
    port.steps.length = 0;
    await audio[operation]();
    expect(port.steps).toEqual([
      ['rewind', id],
      ['play', id],
    ]);
  });

  it('a second tap while the first still plays starts the sound over from the beginning', async () => {
    await audio.init();
    await audio.playTap();
    await audio.playTap();
    expect(port.playedFrom['tap']).toEqual([0, 0]);
  });

  it.each([
    ['the rewind fails', 'rewind'],
    ['the play fails', 'play'],
  ] as const)('stays quiet when %s, and writes it to the debug console', async (_label, method) => {
    await audio.init();
    // Set only after init, which rewinds each player itself and would reject on a failing rewind.
    port.failing = { method, id: 'found' };
    await expect(audio.playFound()).resolves.toBeUndefined();
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining(`${method} found failed`));
  });

  it('a player never loaded (no init, or an init that failed first) fails quietly', async () => {
    await expect(audio.playCring()).resolves.toBeUndefined();
    port.failing = { method: 'load', id: 'tap' };
    await expect(audio.init()).rejects.toThrow();
    await expect(audio.playTap()).resolves.toBeUndefined();
    expect(vi.mocked(console.debug).mock.calls.map(([text]) => String(text))).toEqual([
      expect.stringContaining('cring not loaded'),
      expect.stringContaining('tap not loaded'),
    ]);
    // The one load is init's failed one: neither play tries to load its player.
    expect(port.steps.filter(([method]) => method === 'load')).toHaveLength(1);
  });
});
