import { UnavailableError } from '../push/definitions';
import type { SoundPort } from './definitions';

export class WebSound implements SoundPort {
  async warmUp(): Promise<void> {
    throw new UnavailableError('Sounds are unavailable in this build.');
  }
}
