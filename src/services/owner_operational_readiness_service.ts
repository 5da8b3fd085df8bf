import { OwnerOperationalReadiness } from '../models/onboarding_readiness_model';
import type { CollectionScheduleService } from './collection_schedule_service';

/**
 * Fetches what the operational rule needs and applies it. The memberships are asked for first and the schedule only
 * once they have answered, so a failing membership request sends nothing more.
 */
export class OwnerOperationalReadinessService {
  constructor(private readonly schedules: CollectionScheduleService) {}

  async fetch(): Promise<OwnerOperationalReadiness> {
    const memberships = await this.schedules.memberships();
    const entries = await this.schedules.list();
    return OwnerOperationalReadiness.evaluate(memberships, entries);
  }
}
