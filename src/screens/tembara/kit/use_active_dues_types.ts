import { useEffect, useState } from 'react';
import type { WhileShown } from '../../../app/navigator';
import type { DuesType } from '../../../models/dues_type_model';
import type { DuesTypeService } from '../../../services/dues_type_service';

/** The active dues types for a page's filter: loading at first, then the list or a failure. */
export type DuesLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'loaded'; readonly types: readonly Pick<DuesType, 'id' | 'name' | 'status'>[] }
  | { readonly kind: 'failed' };

/**
 * Loads the list once per page life, without a retry: the pages that filter by it work without it, so a failure only
 * leaves the filter at "every type".
 */
export function useActiveDuesTypes(service: Pick<DuesTypeService, 'list'>, whileShown: WhileShown): DuesLoad {
  const [load, setLoad] = useState<DuesLoad>({ kind: 'loading' });
  useEffect(() => {
    whileShown(service.list({ status: 'active' })).then(
      (types) => setLoad({ kind: 'loaded', types }),
      () => setLoad({ kind: 'failed' }),
    );
  }, [service, whileShown]);
  return load;
}
