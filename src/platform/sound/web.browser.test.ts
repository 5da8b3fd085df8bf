/*
 * Tests WebSound on real media elements with the bundled sound files, and AudioManager on top of
 * it. One half makes every play fail as a browser does before a gesture; the other clicks a real
 * button first and lets the sounds run, at volume 0. The two differ in what ends playToEnd: a
 * refusal, the end of the sound, or a stop.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import beepUrl from '../../assets/audio/beep.wav';
import coinsUrl from '../../assets/audio/coins.wav';
import tapUrl from '../../assets/audio/tap.wav';
import { AudioManager } from '../../utils/audio_manager';
import { SoundNotLoadedError } from './definitions';
import { setSoundPort } from './index';
import { WebSound } from './web';

/** The browser lets a page start sound only after a gesture; a real click on the page gives it one for good. */
async function userHasTapped() {
  const button = document.createElement('button');
  button.textContent = 'tap';
  document.body.append(button);
  await userEvent.click(page.elementLocator(button));
  button.remove();
}

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Before the user's first gesture a browser refuses to start sound. Whether a page still counts as untouched depends
 * on what ran before in the same browser, so the refusal is made here as the browser makes it.
 */
function refuseAutoplay() {
  // Mocked on the prototype, so it reaches the elements WebSound creates for itself. playToEnd
  // looks at the name NotAllowedError, not at the message.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(
    new DOMException('play() failed because the user did not interact with the document first.', 'NotAllowedError'),
  );
}

describe('WebSound before the first gesture', () => {
  it('takes a refused silent play as played, so the warm-up sets the volumes', async () => {
    refuseAutoplay();
    const sound = new WebSound();
    await sound.load('tap', tapUrl);
    await sound.setVolume('tap', 0);
    await expect(sound.playToEnd('tap')).resolves.toBeUndefined();
  });

  it('passes on a refused play that would have been heard', async () => {
    refuseAutoplay();
    const sound = new WebSound();
    await sound.load('tap', tapUrl);
    // Any volume above 0 makes the refusal count: at 0 playToEnd swallows it, at 0.3 it throws it
    // on.
    await sound.setVolume('tap', 0.3);
    await expect(sound.playToEnd('tap')).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('runs the start-up warm-up to its end, and a play after it never rejects', async () => {
    refuseAutoplay();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    setSoundPort(new WebSound());
    await expect(AudioManager.instance.init()).resolves.toBeUndefined();
    await expect(AudioManager.instance.playTap()).resolves.toBeUndefined();
  });
});

describe('WebSound after a gesture', () => {
  it.each([
    ['tap', tapUrl],
    ['beep', beepUrl],
    ['coins', coinsUrl],
  ])('loads the %s file and plays it to its end', async (id, url) => {
    await userHasTapped();
    const sound = new WebSound();
    await sound.load(id, url);
    await sound.setVolume(id, 0);
    await sound.rewind(id);
    // Calls through to the real play. Its recorded context is the only way here to the audio
    // element, which WebSound keeps private.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play');
    await sound.playToEnd(id);
    const player = play.mock.contexts[0] as HTMLMediaElement;
    // A pause would resolve playToEnd too, so the element itself is asked whether the sound
    // reached its end.
    expect(player.ended).toBe(true);
  });

  it('a stop during a play to the end ends the wait', async () => {
    await userHasTapped();
    const sound = new WebSound();
    await sound.load('cring', coinsUrl);
    await sound.setVolume('cring', 0);
    // Not awaited, so the stop comes during the play. playToEnd attaches its listeners before its
    // first await, and the pause event therefore finds them in place.
    const playing = sound.playToEnd('cring');
    await sound.stop('cring');
    await expect(playing).resolves.toBeUndefined();
  });

  it('refuses a file it cannot decode, and then holds no player under that name', async () => {
    const sound = new WebSound();
    await expect(sound.load('tap', 'data:audio/wav;base64,AAAAAAAA')).rejects.toThrow(/could not be loaded/);
    // load stores the player only after canplay, so the failed load leaves no entry and the lookup
    // throws.
    await expect(sound.play('tap')).rejects.toBeInstanceOf(SoundNotLoadedError);
  });
});
