import { hasData } from '../../data/api.ts';
import { callInArea } from '../../data/call-in-area.ts';
import { byId } from '../../ui/dom.ts';
import { getUrlVars } from '../../shell/nav.ts';
import { record, text } from '../../data/records.ts';
import { isOfferRequest } from '../../requests/request-card.ts';
import { statusBadge } from '../../requests/request-status.ts';
import { startScreen } from '../../shell/screen.ts';
import { showServerPicture } from '../../ui/server-picture.ts';
import { write } from '../../ui/areas.ts';

const fill = (id: string, value: unknown): void => {
  byId(id).textContent = text(value);
};

// Clients, providers and notification entries all open this one screen; it has no actions.
startScreen({ section: 'request_details' }, async () => {
  const answer = await callInArea('loading-request', 'getRequestByID', [['request_id', getUrlVars().id]], {
    succeeds: hasData,
    retry: true,
  });
  const request = record(answer?.data);
  if (!request) return;

  const car = record(request.obj_car) ?? {};
  showServerPicture(byId<HTMLImageElement>('car-picture'), car.image);
  fill('user-name', record(request.obj_user)?.name);
  fill('provider-name', record(request.obj_provider)?.name_ar);
  const offer = isOfferRequest(request);
  byId('row-service').hidden = offer;
  byId('row-offer').hidden = !offer;
  fill('service-name', record(request.obj_service)?.name_ar);
  fill('offer-name', record(request.obj_offer)?.name_ar);
  fill('request-date', request.request_date);
  fill('request-time', request.request_time);
  write('request-status', statusBadge(text(request.status)));
  fill('request-address', request.address);
  byId('request-table').hidden = false;
});
