/*
 * Collects the social account fields of a registration and hands them to the shared wizard step,
 * together with the stored provider id and register-5 as the next page.
 */
import '../../assets/styles/accounts.css';
import '../../assets/styles/wizard.css';
import { startScreen } from '../../shell/screen.ts';
import { storedProviderId, wizardStep } from '../../providers/wizard-step.ts';

// The place's social accounts.
startScreen({ section: 'wizard' }, () => {
  wizardStep({
    operation: 'setProviderThree',
    indicator: 3,
    sends: ['facebook', 'twitter', 'whatsapp', 'instagram'],
    trailing: () => [['provider_id', storedProviderId()]],
    next: 'register-5',
  });
});
