// Synthesises the application's three short sounds and writes them to src/assets/audio/ as 16-bit mono PCM WAV:
//
//   node scripts/make_sounds.mjs
//
// The sounds are our own, made from sine partials and a little shaped noise; nothing is sampled. The output is the same
// on every run (the noise comes from a fixed seed), so a regenerated file only differs when this script does.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { stdout } from 'node:process';
import { URL } from 'node:url';

const RATE = 44_100;
const OUT_DIR = new URL('../src/assets/audio/', import.meta.url);

/** A deterministic noise source in -1..1 (a 32-bit linear congruential generator). */
function noise(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    return state / 2 ** 31 - 1;
  };
}

/** `seconds` of samples, each `voice(t)` at time t in seconds. */
function render(seconds, voice) {
  const samples = new Float64Array(Math.round(seconds * RATE));
  for (let i = 0; i < samples.length; i += 1) samples[i] = voice(i / RATE);
  return samples;
}

/** A rise over the first `attack` seconds and a fall over the last `release`, so no sound starts or ends with a click. */
function edges(samples, attack, release) {
  const rise = Math.max(1, Math.round(attack * RATE));
  const fall = Math.max(1, Math.round(release * RATE));
  for (let i = 0; i < samples.length; i += 1) {
    const gain = Math.min(1, i / rise, (samples.length - 1 - i) / fall);
    samples[i] *= Math.max(0, gain);
  }
  return samples;
}

function normalise(samples, peak) {
  let max = 0;
  for (const sample of samples) max = Math.max(max, Math.abs(sample));
  if (max === 0) return samples;
  for (let i = 0; i < samples.length; i += 1) samples[i] = (samples[i] / max) * peak;
  return samples;
}

const sine = (frequency, t) => Math.sin(2 * Math.PI * frequency * t);

/** A soft click: a damped pair of mid tones with a breath of noise at its onset. */
function tap() {
  const grain = noise(0x7a9);
  const samples = render(0.04, (t) => {
    const body = 0.7 * sine(1150, t) + 0.3 * sine(2300, t);
    return body * Math.exp(-t / 0.007) + 0.35 * grain() * Math.exp(-t / 0.0015);
  });
  return normalise(edges(samples, 0.0008, 0.004), 0.5);
}

/** A bright, even beep with a hint of its octave. */
function beep() {
  const samples = render(0.15, (t) => 0.85 * sine(1760, t) + 0.15 * sine(3520, t));
  return normalise(edges(samples, 0.005, 0.025), 0.6);
}

/**
 * One struck bell: inharmonic partials (the ratios of a small bar bell) that die away, the higher ones faster.
 */
function strike(fundamental, t) {
  if (t < 0) return 0;
  const partials = [
    [1, 1, 0.11],
    [2.76, 0.45, 0.055],
    [5.4, 0.2, 0.028],
  ];
  let sum = 0;
  for (const [ratio, level, decay] of partials) sum += level * sine(fundamental * ratio, t) * Math.exp(-t / decay);
  return sum * Math.min(1, t / 0.001);
}

/** "Cring": two small bells struck a moment apart, the second a little higher. */
function coins() {
  const samples = render(0.35, (t) => strike(2350, t) + 0.8 * strike(2800, t - 0.085));
  return normalise(edges(samples, 0.0005, 0.03), 0.7);
}

/** A RIFF/WAVE file of 16-bit signed little-endian mono PCM. */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((sample, i) => {
    const clamped = Math.max(-1, Math.min(1, sample));
    data.writeInt16LE(Math.round(clamped * 32_767), i * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // size of the format chunk
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28); // bytes a second
  header.writeUInt16LE(2, 32); // bytes a frame
  header.writeUInt16LE(16, 34); // bits a sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(OUT_DIR, { recursive: true });
for (const [name, make] of [
  ['tap.wav', tap],
  ['beep.wav', beep],
  ['coins.wav', coins],
]) {
  const file = wav(make());
  writeFileSync(new URL(name, OUT_DIR), file);
  stdout.write(`${name}: ${file.length} bytes\n`);
}
