import '../../assets/styles/accounts.css';
import '../../assets/styles/wizard.css';
import logoPlaceholder from '../../assets/img/picture-placeholder.svg';
import { pictureField } from '../../ui/picture-field.ts';
import { startScreen } from '../../shell/screen.ts';
import { wizardStep } from '../../providers/wizard-step.ts';

// The place: this step creates the account, and its answer signs the device in as the new provider.
startScreen({ section: 'wizard', usesDeviceServices: true }, () => {
  pictureField('image', '', logoPlaceholder);
  wizardStep({
    operation: 'setProviderONE',
    indicator: 1,
    sends: ['address', 'name', 'mobile', 'brief', 'image'],
    next: 'register-3',
  });
});
