import { OnboardingReadiness } from '../models/onboarding_readiness_model';
import type { HttpClient } from './http_client';

/** Reads the organization's setup progress. Keeps no state; every failure of the request reaches the caller. */
export class OnboardingReadinessService {
  constructor(private readonly client: HttpClient) {}

  async fetch(): Promise<OnboardingReadiness> {
    const response = await this.client.get('/v2/organization/onboarding-readiness');
    return OnboardingReadiness.fromApiResponse(response.data);
  }
}
