import '../../assets/styles/accounts.css';
import '../../assets/styles/wizard.css';
import { placeChoosers } from '../../places/place-choosers.ts';
import { startScreen } from '../../shell/screen.ts';
import { storedProviderId, wizardStep } from '../../providers/wizard-step.ts';

// The location: a country and one of its cities, and the address in both languages.
startScreen({ section: 'register' }, (screen) => {
  placeChoosers({}, { noCity: screen.t('errCityEmpty'), unchosenCountry: '1' });
  wizardStep({
    operation: 'setProviderTWO',
    indicator: 2,
    sends: ['country_id', 'city_id', 'address_en', 'address_ar'],
    trailing: () => [['provider_id', storedProviderId()]],
    next: 'register-4',
  });
});
