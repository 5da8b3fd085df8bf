import { preferences } from '../platform/preferences';

const SELECTED_ORGANIZATION_KEY = 'selected_organization_public_id';

/** The organization the user last worked in. */
export class OrganizationContextStorage {
  private constructor() {}

  /** The stored id unchanged; a missing or blank value counts as none. */
  static async getSelectedOrganizationId(): Promise<string | null> {
    const value = await preferences.get(SELECTED_ORGANIZATION_KEY);
    if (value === null || value.trim() === '') return null;
    return value;
  }

  static async saveSelectedOrganizationId(id: string): Promise<void> {
    await preferences.set(SELECTED_ORGANIZATION_KEY, id);
  }

  static async clearSelectedOrganizationId(): Promise<void> {
    await preferences.remove(SELECTED_ORGANIZATION_KEY);
  }
}
