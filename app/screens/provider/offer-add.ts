import '../../assets/styles/gallery.css';
import '../../assets/styles/offers.css';
import cameraSign from '../../assets/img/icons/camera.svg';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { pictureField } from '../../ui/picture-field.ts';
import { record, text } from '../../data/records.ts';
import { SAVE_CODES } from '../../providers/save-codes.ts';
import { startScreen } from '../../shell/screen.ts';
import { SaveUserData } from '../../data/storage.ts';
import { onSubmitOnce } from '../../ui/submit-once.ts';
import { showSuccess } from '../../ui/areas.ts';

const INPUT = 'imageoffer';
const TEXT_FIELDS = ['name_en', 'name_ar', 'desc_en', 'desc_ar'] as const;

startScreen({ section: 'offer_add', signedIn: true, usesDeviceServices: true }, (screen) => {
  const user = screen.user;
  const input = byId<HTMLInputElement>(INPUT);
  const preview = byId<HTMLImageElement>('output-image');
  const name = byId('file-name');
  const chosen = pictureField(INPUT, '', cameraSign);

  // The chosen picture fills the frame and its name stands under it.
  input.addEventListener('change', () => {
    const file = chosen();
    name.textContent = file instanceof File ? file.name : '';
  });
  // A file the browser cannot draw shows the frame's camera again.
  preview.addEventListener('error', () => {
    if (preview.getAttribute('src') !== cameraSign) preview.src = cameraSign;
  });

  // Nothing is checked here: empty texts and no file go out as they are, and the server's answer decides.
  onSubmitOnce(byId<HTMLFormElement>('form-offer'), async () => {
    const answer = await callInArea(
      'msg',
      'setOfferADD',
      [
        ['provider_id', text(record(user.obj_provider)?.id)],
        ['user_id', text(user.id)],
        [INPUT, chosen()],
        ...TEXT_FIELDS.map((field) => [field, byId<HTMLInputElement>(field).value] as const),
      ],
      { own: SAVE_CODES },
    );
    if (!answer) return;
    // The form keeps what was typed; the back arrow leads to the list, which asks for it again.
    SaveUserData(answer.data);
    showSuccess('msg', screen.t('success'));
  });
});
