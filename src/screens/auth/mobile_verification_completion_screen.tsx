import type { ReactElement } from 'react';
import { PlaceholderPage } from '../placeholder_page';

export function MobileVerificationCompletionScreen({ registrationId }: { registrationId: string }): ReactElement {
  return <PlaceholderPage name="MobileVerificationCompletionScreen" details={{ registrationId }} />;
}
