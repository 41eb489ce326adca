import '../../assets/styles/gallery.css';
import cameraSign from '../../assets/img/icons/camera.svg';
import { callInArea } from '../../data/call-in-area.ts';
import { catalogue } from '../../shell/catalogue.ts';
import { byId } from '../../ui/dom.ts';
import { pictureField } from '../../ui/picture-field.ts';
import { record, text } from '../../data/records.ts';
import { startScreen } from '../../shell/screen.ts';
import { SaveUserData } from '../../data/storage.ts';
import { showSuccess } from '../../ui/areas.ts';
import { SELECT_FAILED, UPDATE_FAILED, USER_NOT_VALID } from '../../../protocol/result-codes.ts';

const MSG = 'msg';
const INPUT = 'imageprovider';

startScreen({ section: 'image', signedIn: true, usesDeviceServices: true }, (screen) => {
  const providerId = text(record(screen.user.obj_provider)?.id);
  const input = byId<HTMLInputElement>(INPUT);
  const preview = byId<HTMLImageElement>('output-image');
  const name = byId('file-name');
  const chosen = pictureField(INPUT, '', cameraSign);

  // The preview shows the picture, and its name stays under the frame as well.
  input.addEventListener('change', () => {
    const file = chosen();
    name.textContent = file instanceof File ? file.name : '';
  });
  // A file the browser cannot draw (not a picture at all, say) shows the frame's camera, every time.
  preview.addEventListener('error', () => {
    if (preview.getAttribute('src') !== cameraSign) preview.src = cameraSign;
  });

  const button = byId('btn-save');
  let sending = false;
  const send = async (): Promise<void> => {
    // Nothing is checked here: without a file the part goes out empty and the server's answer decides.
    sending = true;
    button.setAttribute('aria-disabled', 'true');
    const answer = await callInArea(
      MSG,
      'setImage',
      [
        ['provider_id', providerId],
        ['imageprovider', chosen()],
      ],
      {
        own: {
          [USER_NOT_VALID]: catalogue.profileedit.errNotFoundUser,
          [UPDATE_FAILED]: catalogue.general.errUpdate,
          [SELECT_FAILED]: catalogue.general.errSelect,
        },
      },
    ).finally(() => {
      sending = false;
      button.removeAttribute('aria-disabled');
    });
    // On a failure the chosen file stays chosen, for another try.
    if (!answer) return;
    SaveUserData(answer.data);
    showSuccess(MSG, catalogue.image.success);
    // Sent is done with: the frame is ready for the next picture, and a second tap cannot add this one twice.
    input.value = '';
    preview.src = cameraSign;
    name.textContent = '';
  };

  byId('form-image').addEventListener('submit', (event) => {
    event.preventDefault();
    if (!sending) void send();
  });
});
