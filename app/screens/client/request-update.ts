import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { getUrlVars } from '../../shell/nav.ts';
import { record, text } from '../../data/records.ts';
import { CHECK_TEXTS, requestForm, type RequestCheck } from '../../requests/request-form.ts';
import { offerFreeTimes } from '../../requests/free-time-chooser.ts';
import { haveServiceList } from '../../requests/service-list.ts';
import { startScreen } from '../../shell/screen.ts';
import { showInfo } from '../../ui/areas.ts';
import { isAnswered } from '../../../protocol/request-status.ts';

// No address check and no exception for offers: a change always names a service and a reason.
const CHECKS: readonly RequestCheck[] = [
  { fails: (v) => v('provider_id') === '0', text: CHECK_TEXTS.provider },
  { fails: (v) => v('service_id') === '0', text: CHECK_TEXTS.service },
  { fails: (v) => v('car_id') === '0', text: CHECK_TEXTS.car, field: 'car-box' },
  { fails: (v) => v('request_date') === '', text: CHECK_TEXTS.date, field: 'request_date' },
  { fails: (v) => v('request_time') === '', text: CHECK_TEXTS.time, field: 'request_time' },
  { fails: (v) => v('comment') === '', text: CHECK_TEXTS.comment, field: 'comment' },
];

startScreen({ section: 'request_update', signedIn: true }, async (screen) => {
  const requestId = getUrlVars().id ?? '';
  const form = requestForm({
    operation: 'updateRequest',
    checks: CHECKS,
    emptyCars: 'blank',
    addresses: false,
    fields: (v) => [
      ['request_id', requestId],
      ['user_id', text(screen.user.id)],
      ['car_id', v('car_id')],
      ['provider_id', v('provider_id')],
      ['service_id', v('service_id')],
      ['request_time', v('request_time')],
      ['request_date', v('request_date')],
      ['comment', v('comment')],
      ['offer_id', '0'],
    ],
  });

  const answer = await callInArea('loading', 'getRequestByID', [['request_id', requestId]], {
    succeeds: hasData,
  });
  const request = record(answer?.data);
  if (!request) return;
  await haveServiceList('loading', { retry: true });

  const car = record(request.obj_car);
  if (car) form.showCar(car);
  form.set('service_id', text(request.service_id));
  form.set('provider_id', text(request.provider_id));
  form.set('request_date', text(request.request_date));
  form.set('request_time', text(request.request_time));
  form.set('comment', text(request.comment));
  // The update sends no location: the box shows where the request stands.
  if (text(request.address) !== '') form.showAddress(text(request.address));
  form.drawServices(record(request.obj_provider), text(request.service_id));
  // The request's own day and time are chosen, and free for it, among the provider's free times.
  void offerFreeTimes(form, text(request.provider_id), {
    date: text(request.request_date),
    time: text(request.request_time),
  });
  // Once the provider has answered, the request is kept as agreed: the server refuses a change.
  if (isAnswered(text(request.status))) {
    byId<HTMLButtonElement>('btn-save').disabled = true;
    showInfo('msg', screen.t('answered'));
  }
});
