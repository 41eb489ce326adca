import { endpoints } from '../../../protocol/endpoints.ts';
import { answer, defineEndpoint } from '../http/endpoint.ts';
import { choice, file, text } from '../http/field-rules.ts';
import { removeStalePictures, writeWithPicture } from '../pictures/picture-field.ts';
import { addCar, listCars, removeCar, updateCar } from './car-repository.ts';
import {
  BAD_INPUT,
  INSERT_FAILED,
  OK,
  SELECT_FAILED,
  UPDATE_FAILED,
} from '../../../protocol/result-codes.ts';
import { userRecordAnswer } from '../accounts/user-record-answer.ts';
import { CAR_COLOURS } from '../../../protocol/car-colours.ts';

// The car forms ask for all four texts; a text past its length is refused, never cut.
const CAR_FIELDS = {
  plate_number: text({ max: 30, required: true }),
  brand: text({ max: 100, required: true }),
  modal: text({ max: 100, required: true }),
  engine_capacity: text({ max: 30, required: true }),
  color: choice(CAR_COLOURS),
  image: file(),
};

export const carList = defineEndpoint({
  name: endpoints.getCarByUserID.path,
  owner: { user_id: 'account' },
  fields: {},
  failure: SELECT_FAILED,
  handler: async ({ db, owners }) => answer(OK, await listCars(db, owners.user_id)),
});

export const carAdd = defineEndpoint({
  name: endpoints.setCar.path,
  owner: { user_id: 'account' },
  fields: CAR_FIELDS,
  failure: INSERT_FAILED,
  async handler({ db, pictures, input, owners, session }) {
    const { image: upload, ...details } = input;
    // Every car is shown by its picture: one is required when it is added.
    if (!upload) return answer(BAD_INPUT);
    const written = await writeWithPicture(pictures, upload, 'cars', (image) =>
      addCar(db, owners.user_id, { ...details, image }),
    );
    if (!written) return answer(BAD_INPUT);
    return userRecordAnswer(db, owners.user_id, session.token);
  },
});

export const carUpdate = defineEndpoint({
  name: endpoints.updateCar.path,
  owner: { car_id: 'car' },
  fields: CAR_FIELDS,
  failure: UPDATE_FAILED,
  async handler({ db, pictures, input, owners, session, request }) {
    const { image: upload, ...details } = input;
    // Without a new picture the car keeps the one it has.
    const written = await writeWithPicture(pictures, upload, 'cars', (image) =>
      updateCar(db, owners.car_id, { ...details, image }),
    );
    if (!written) return answer(BAD_INPUT);
    // Removed since the owner check: the new picture has no car to show it.
    if (written.written === null) {
      await pictures.remove(written.image);
      return answer(UPDATE_FAILED);
    }
    await removeStalePictures(pictures, [written.written], request.log);
    return userRecordAnswer(db, session.userId, session.token);
  },
});

export const carDelete = defineEndpoint({
  name: endpoints.deleteCar.path,
  owner: { car_id: 'car' },
  fields: {},
  failure: UPDATE_FAILED,
  async handler({ db, owners, session }) {
    // Removed since the owner check: nothing left to remove.
    if (!(await removeCar(db, owners.car_id))) return answer(UPDATE_FAILED);
    return userRecordAnswer(db, session.userId, session.token);
  },
});

export const carEndpoints = [carList, carAdd, carUpdate, carDelete];
